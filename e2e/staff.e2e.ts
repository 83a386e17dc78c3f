// The staff console on a desktop: sign in, find a member's paid order, draw up its contract
// (its hand-over waits for the documents), move it through pick-up and return to waiting for its
// rating, retry another order's refund the provider refused, see a second payment returned by
// itself, review the member's
// documents, send a message and give coupons; the member's app then shows what the console did. The console runs under a strict
// content security policy, so an inline script or style would show as a violation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { memberAppSignedIn } from './support/steps';
import { useJourney } from './support/journey';
import { payThroughSandbox, setSimulator, settleInSandbox, signedPayRequest } from './support/sandboxPay';
import { untilStill } from './support/still';

/**
 * One member serves all the tests here, so orders, documents and coupons add up from test to test
 * and the order of the tests matters.
 */
const PHONE = '13811112222';
const PASSWORD = 'abc123';
/**
 * Used for both the identity card and the licence. The last character is a check digit: the
 * weighted sum of the first 17 digits is 167, 167 mod 11 is 2, and 2 is written as X. Changing
 * another digit alone makes the number invalid.
 */
const ID_NUMBER = '11010519491231002X';
/**
 * Without 'unsafe-inline' the browser blocks inline code and styles and logs an error, which the
 * console listener puts into `problems`. Images may come from data: addresses but not from blob:
 * ones.
 */
const STRICT_CSP = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

const journey = useJourney();
let context: BrowserContext;
let page: Page;
/**
 * Filled by the page listeners and not emptied between tests, so an error in one test also fails
 * the checks of those after it.
 */
const problems: string[] = [];
/**
 * Empty until beforeAll has signed the member in.
 */
let token = '';

/**
 * Talks to the API as the member's phone. GET fields become the query and other fields a JSON
 * body. The HTTP status is not looked at, so callers check the answer's own `success` or `status`.
 */
async function call<T>(method: 'GET' | 'POST' | 'PUT', path: string, fields: Record<string, unknown> = {}): Promise<{ success?: boolean; status?: string; message?: string; data: T }> {
  const base = `${journey.server.url}/v1/app${path}`;
  // The token header is left out while there is no token, as in the registration and sign-in
  // calls.
  const headers: Record<string, string> = { device_id: 'e2e-member-phone', ...(token ? { zel_token: token } : {}) };
  // Values are turned into plain text, so { pageNo: 1, pageSize: 10 } gives ?pageNo=1&pageSize=10.
  // Nested objects would lose their content here and belong in a POST.
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : '';
  // In the body, zel_token comes after the spread and so replaces a field of the same name.
  const response = await fetch(`${base}${query}`, {
    method,
    headers: method === 'GET' ? headers : { ...headers, 'content-type': 'application/json' },
    ...(method === 'GET' ? {} : { body: JSON.stringify({ ...fields, zel_token: token }) }),
  });
  return response.json() as Promise<{ success?: boolean; status?: string; message?: string; data: T }>;
}

/** 10:30 in Shanghai, `days` days from today. */
function shanghaiMorning(days: number): number {
  // Adding eight hours and then reading the UTC parts gives Shanghai's calendar day whatever zone
  // the machine is in. At 20:00 UTC on the 1st it is already 04:00 on the 2nd there, so days = 1
  // means the 3rd.
  const here = new Date(Date.now() + 8 * 3_600_000);
  // 02:30 UTC is 10:30 in Shanghai. Date.UTC carries a day past the month's end into the next
  // month, so the sum needs no check.
  return Date.UTC(here.getUTCFullYear(), here.getUTCMonth(), here.getUTCDate() + days, 2, 30);
}


/** A member's order created as the app creates one and paid through the sandbox. */
async function paidOrder(startDays: number): Promise<{ orderNumber: string; spare: string }> {
  // Each call below needs ids from an earlier one: the store gives branchId, its model list gives
  // the car, and both go into the fee request. An empty list makes the [0] access throw.
  const stores = await call<Array<{ id: number }>>('GET', '/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' });
  const branchId = stores.data[0].id;
  const models = await call<Array<{ carModelId: number; carBrandId: number }>>('GET', '/rentCarOrder/getCarModelPage', { branchId, pageNo: 1, pageSize: 10 });
  const { carModelId, carBrandId } = models.data[0];
  const start = shanghaiMorning(startDays);
  // Three whole days of 86,400,000 ms, so the car comes back at 10:30 as well.
  const end = start + 3 * 86_400_000;
  // The quote is asked for the same car and times as the order, and its fee list and unit price
  // are passed on unchanged.
  const fees = await call<Array<{ rentUnitPrice: number; feeList: unknown[] }>>('GET', '/rentCarOrder/getAddedServiceFeeInfo', { carModelId, branchId, predictTakeDate: start, predictReturnDate: end });
  const created = await call<Array<{ orderNumber: string; orderPrice: number }>>('POST', '/rentCarOrder/createOrder', {
    branchId: String(branchId),
    rentStartTime: start,
    rentEndTime: end,
    feeList: fees.data[0].feeList,
    rentUnitPrice: fees.data[0].rentUnitPrice,
    carModelId,
    carBrandId,
    orderFrom: '2',
  });
  // Checked before the data is read, so a refused order fails with the server's answer in view.
  expect(created).toMatchObject({ success: true });
  const { orderNumber, orderPrice } = created.data[0];
  // a second signed request, made while the order still awaits payment: paying it later pays twice
  const spare = await signedPayRequest(journey.server.url, token, orderNumber, orderPrice, '5678');
  await payThroughSandbox(journey.server.url, token, orderNumber, orderPrice);
  return { orderNumber, spare };
}

/** A picture with a caption, drawn by the browser, as a phone's photo of a document. */
async function photo(caption: string, colour: string): Promise<Buffer> {
  // A second page leaves the console page where it is. The strict policy is set on the console
  // page's route alone, so the inline styles below work here.
  const painter = await context.newPage();
  // The same size as the coloured box, so the screenshot is the picture with no margin.
  await painter.setViewportSize({ width: 320, height: 200 });
  await painter.setContent(`<body style="margin:0"><div style="width:320px;height:200px;background:${colour};display:grid;place-items:center;font:28px sans-serif">${caption}</div></body>`);
  const png = await painter.screenshot({ type: 'png' });
  await painter.close();
  return png;
}

/** Uploads a document photo as the app does and answers its stored name. */
async function uploadDocument(upload: string, picture: Buffer): Promise<string> {
  const form = new FormData();
  form.append('base64Str', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'photo.png');
  // No content-type is set: fetch writes the multipart one itself, with the boundary the server
  // needs to split the form. `call` cannot be used, since it sends JSON. Despite its name,
  // base64Str carries the PNG file itself.
  const response = await fetch(`${journey.server.url}/v1/app/member/${upload}`, { method: 'POST', headers: { device_id: 'e2e-member-phone', zel_token: token }, body: form });
  const answer = (await response.json()) as { success: boolean; data: Array<{ url: string }> };
  expect(answer).toMatchObject({ success: true });
  return answer.data[0].url;
}

/**
 * Asks for the first seven orders of the list. An order outside them gives undefined, which fails
 * a comparison with a status code.
 */
async function memberStatus(orderNumber: string): Promise<string | undefined> {
  const list = await call<Array<{ orderNumber: string; orderStatus: string }>>('GET', '/member/orderList', { pageNo: 1, pageSize: 7, type: 3 });
  return list.data.find((o) => o.orderNumber === orderNumber)?.orderStatus;
}

/**
 * Matches part of the text. Callers pass the phone and the document or title, so a notice from
 * another action does not satisfy the wait.
 */
async function notice(text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).waitFor();
}

/**
 * Waiting for the heading matters because pages share labels: 会员手机号 is on both the message and the
 * coupon form, and filling it too early could reach the form being left.
 */
async function openPage(title: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: title }).click();
  await page.getByRole('heading', { name: title, level: 2 }).waitFor();
}

/**
 * The button's name may go on after the action, so its start is matched. 生成合同 then waits for
 * 生成合同完成, so this helper suits steps expected to succeed. The action is used as a pattern, so
 * special characters in it would need escaping.
 */
async function stageButton(action: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${action}`) }).click();
  await page.getByRole('status').filter({ hasText: `${action}完成` }).waitFor();
}

/** The order page's heading of its current status. */
async function stageHeading(text: string): Promise<void> {
  // The closing $ keeps a longer status that begins with the same words from matching.
  await page.getByRole('heading', { name: new RegExp(`^当前状态：\\s*${text}$`) }).waitFor();
}

beforeAll(async () => {
  const phone = PHONE;
  // The code must be requested before registration, which reads it back through smsCode.
  const sent = await fetch(`${journey.server.url}/v1/app/verifyCode/verifyCodeUser?phoneNumber=${phone}&type=1&accountType=3`);
  expect(await sent.json()).toMatchObject({ success: true });
  const added = await call('POST', '/user/add', { phone, verifyCode: await journey.server.smsCode(phone), password: btoa(PASSWORD), accountType: 3 });
  expect(added).toMatchObject({ success: true });
  const signedIn = await call<Array<{ token: string }>>('POST', '/user/login', { userName: phone, password: btoa(PASSWORD), accountType: 3 });
  // From here on `call` and uploadDocument act as this member.
  token = signedIn.data[0].token;

  // Language and time zone are fixed, so what the console shows does not depend on the machine.
  context = await journey.browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  page = await context.newPage();
  // Both listeners are attached before the first page is opened, so errors during loading are
  // caught too.
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  // With no listener Playwright dismisses dialogs, and a confirmation would count as a no. Once a
  // listener exists it must answer, or the page stays blocked.
  page.on('dialog', (d) => void d.accept());
  // Matches the console's document, as /staff/ or /staff/index.html with or without a query.
  // Scripts, styles and API calls pass through untouched.
  await page.route(/\/staff\/(index\.html)?(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    // Status and body stay the server's. Playwright gives header names in lower case, so this
    // lower-case key replaces a policy the server already sent.
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': STRICT_CSP } });
  });
});

afterAll(async () => {
  // The context is still undefined if registration failed in beforeAll.
  await context?.close();
});

describe('the staff console', () => {
  it('draws up a paid order’s contract and refuses its hand-over while the documents are missing, as the member then sees it', async () => {
    // Rentals last three days and the tests start them at days 1, 5 and 9, so this member's orders
    // do not overlap. This test also signs in to the console, and the later ones go on in that
    // session.
    const { orderNumber } = await paidOrder(1);
    expect(await memberStatus(orderNumber)).toBe('ZJ12');

    await page.goto(`${journey.server.url}/staff/`);
    await page.getByRole('heading', { name: 'Varnel租车 员工后台' }).waitFor();
    await page.getByLabel('用户名').fill('staff');
    // A refused sign-in leaves the user name in the form, so the second attempt fills in the
    // password alone.
    await page.getByLabel('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('alert').filter({ hasText: '用户名或密码错误' }).waitFor();
    await snap(page, 'staff', '01-sign-in-refused');
    await page.getByLabel('密码').fill('varnel-staff-dev');
    await page.getByRole('button', { name: '登录' }).click();

    await page.getByRole('form', { name: '查询订单' }).waitFor();
    await page.getByLabel('手机号').fill(PHONE);
    await page.getByLabel('状态').selectOption({ label: '待生成合同' });
    await page.getByRole('button', { name: '查询' }).click();
    // The total holds because this member has no other order in that status yet; a paid order made
    // earlier in the file would change it.
    await page.getByText('共 1 个订单').waitFor();
    await snap(page, 'staff', '02-paid-order-found');

    await page.getByRole('link', { name: orderNumber }).click();
    await page.getByRole('heading', { name: `订单 ${orderNumber}` }).waitFor();
    await snap(page, 'staff', '03-order-paid');
    await stageButton('生成合同');
    // The member's documents are not approved yet: the car is not handed over.
    await page.getByRole('button', { name: /^确认取车/ }).click();
    // The button is clicked directly, as stageButton would wait for a success notice that must not
    // come. The alert has to name both documents as not submitted.
    await page.getByRole('alert').filter({ hasText: '会员的身份证（未提交）、驾驶证（未提交）未审核通过，不能确认取车' }).waitFor();
    // The refusal must leave the order as it was: still waiting for pick-up in the console, and
    // ZJ8 for the member.
    await stageHeading('待取车');
    expect(await memberStatus(orderNumber)).toBe('ZJ8');
    await snap(page, 'staff', '04-hand-over-refused');

    await page.getByRole('link', { name: '操作记录' }).click();
    await page.getByRole('cell', { name: '生成合同', exact: true }).first().waitFor();
    await snap(page, 'staff', '06-audit');
    expect(problems).toEqual([]);
  });

  it('shows a refund the provider refused with its reason, retries it, and the member’s record has its time', async () => {
    const { orderNumber } = await paidOrder(5);
    // Set before the refund is asked for, so that the first attempt is the one refused and the
    // retry can succeed.
    await setSimulator(journey.server.url, { refuseRefunds: 1 });
    expect(await call('PUT', `/rentCarOrder/refundApplication/${orderNumber}`)).toMatchObject({ success: true });

    // The refunds job sends it within its tick; the provider refuses it.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '待退款项' }).click();
    const row = page.getByRole('row').filter({ hasText: orderNumber });
    // The job works in the background, so the page is reloaded until the refusal appears, for up
    // to 20 seconds. `row` is looked up afresh each time and so survives the reloads.
    await expect.poll(async () => {
      await page.reload();
      return row.textContent();
    }, { timeout: 20_000 }).toContain('卖家余额不足');
    await expect.poll(() => row.textContent()).toContain('待重试');
    await snap(page, 'staff', '07-refund-refused');
    await row.getByRole('button', { name: '重试' }).click();
    await page.getByRole('status').filter({ hasText: `已重新发起退款：${orderNumber}` }).waitFor();
    // The retried refund completes and would not be in the list without this box ticked.
    await page.getByLabel('也显示已完成的退款').check();
    await page.getByRole('row').filter({ hasText: orderNumber }).filter({ hasText: '已退回' }).waitFor();
    await snap(page, 'staff', '08-refunded');

    const record = await call<{ orderItem: { orderStatus: string }; refundTime: string }>('GET', '/selfDriving/findSelfDrivingOrderInfo', { orderNumber });
    // This address answers with status 'success' where others send success: true, which is why the
    // type returned by `call` has both. The time is checked for its form, not its value.
    expect(record).toMatchObject({ status: 'success', data: { orderItem: { orderStatus: '12' }, refundTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) } });
    expect(problems).toEqual([]);
  });

  it('returns a payment that paid no order by itself, shows it on the order, and gives the member a coupon', async () => {
    const { orderNumber, spare } = await paidOrder(9);
    // Paid a second time: the money goes back through the provider without anyone's hand.
    expect(await settleInSandbox(journey.server.url, spare)).toBe('refund_due');
    // refund_due says that the money is owed back, not that it has gone, so the order page is
    // opened and polled until the return shows.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '订单' }).click();
    await page.getByLabel('订单号').fill(orderNumber);
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('link', { name: orderNumber }).click();
    await expect.poll(async () => {
      await page.reload();
      // counted once the reloaded order is drawn, not while its data is still on the way
      await page.getByRole('heading', { name: '支付记录' }).waitFor();
      // count() answers at once without waiting. Exactly one such payment is expected, so the
      // order's regular payment must not carry this label.
      return page.getByRole('cell', { name: '未能支付订单，已退回' }).count();
    }, { timeout: 20_000 }).toBe(1);
    await page.getByRole('row').filter({ hasText: '未支付订单的款项' }).filter({ hasText: '已退回' }).waitFor();
    await snap(page, 'staff', '08b-returned');

    await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '发放优惠券' }).click();
    await page.getByLabel('会员手机号').fill(PHONE);
    await page.getByLabel('优惠券名称').fill('客服补偿券');
    await page.getByLabel('优惠金额（元）').fill('30');
    await page.getByLabel(/^使用门槛/).fill('100');
    await page.getByLabel('有效天数').fill('7');
    await snap(page, 'staff', '09-coupon');
    await page.getByRole('button', { name: '发放' }).click();
    await page.getByRole('status').filter({ hasText: `已向 ${PHONE} 发放「客服补偿券」` }).waitFor();
    // Read back as the member. The answer's `data` is an object with a `data` list of its own,
    // hence coupons.data.data, and the list may hold other coupons besides this one.
    const coupons = await call<{ data: Array<{ name: string; discountAmount: number; bizCode: string }> }>('GET', '/coupon/grantAllCoupon');
    expect(coupons.data.data).toContainEqual(expect.objectContaining({ name: '客服补偿券', discountAmount: 30, bizCode: 'ZJ' }));
    expect(problems).toEqual([]);
  });

  it('approves an identity card, rejects a licence, sends a message and gives a company coupon, as the member’s app then shows', async () => {
    // The uploads come first because the application below carries the stored names they return,
    // not the pictures.
    const idCard = { frontImg: await uploadDocument('uploadIdCardPositiveImg', await photo('居民身份证 正面', '#d8e8f8')), backImg: await uploadDocument('uploadIdCardOtherImg', await photo('居民身份证 背面', '#e0f0e0')) };
    expect(await call('POST', '/member/authIdCard', { realName: '张三', idCardNumber: ID_NUMBER, idCardType: 'idCard', ...idCard })).toMatchObject({ success: true });
    const dlImg = await uploadDocument('uploadDrivingLicense', await photo('驾驶证', '#f4ecd0'));
    expect(await call('POST', '/member/authLicense', { licenseType: 'driverLicence', dlName: '张三', dlNumber: ID_NUMBER, dlImg })).toMatchObject({ success: true });

    await openPage('证件审核');
    // Kind of document and phone together name the region, so the clicks inside it cannot land on
    // the licence.
    const idCardSection = page.getByRole('region', { name: `身份证 ${PHONE}` });
    await idCardSection.getByText(ID_NUMBER).waitFor();
    // An image that is still loading or has failed has a naturalWidth of 0. Comparing with [true,
    // true] also requires exactly two pictures, front and back.
    await expect.poll(() => idCardSection.getByRole('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.naturalWidth > 0))).toEqual([true, true]);
    await snap(page, 'staff', '10-documents-queue');
    await idCardSection.getByRole('button', { name: '审核通过' }).click();
    await notice(`已通过：${PHONE} 的身份证（张三）`);
    const licenceSection = page.getByRole('region', { name: `驾驶证 ${PHONE}` });
    // The reason typed here is looked for again below, in the list of rejected documents.
    await licenceSection.getByLabel('驳回原因').fill('照片不清晰，请重新拍摄');
    await licenceSection.getByRole('button', { name: '驳回' }).click();
    await notice(`已驳回：${PHONE} 的驾驶证（张三）`);
    await page.getByText('没有待审核的证件').waitFor();
    await page.getByRole('link', { name: '已驳回' }).click();
    await page.getByRole('region', { name: `驾驶证 ${PHONE}` }).getByText('照片不清晰，请重新拍摄').waitFor();
    await snap(page, 'staff', '11-documents-rejected');

    await openPage('发送消息');
    await page.getByLabel('会员手机号').fill(PHONE);
    await page.getByLabel('消息标题').fill('您的驾驶证未通过审核');
    await page.getByLabel('消息内容').fill('您上传的驾驶证照片不清晰。\n请在「证件信息」中重新上传，谢谢！');
    // The picture is handed over from memory, with no file on disk. The test then waits for it to
    // show in the form before sending.
    await page.getByLabel('图片（可选）').setInputFiles({ name: 'notice.png', mimeType: 'image/png', buffer: await photo('重新上传驾驶证', '#fde2c8') });
    await page.getByRole('img', { name: '消息图片' }).waitFor();
    await snap(page, 'staff', '12-message');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await notice(`已向 ${PHONE} 发送「您的驾驶证未通过审核」`);
    await page.getByRole('cell', { name: '您的驾驶证未通过审核', exact: true }).waitFor();

    await openPage('发放优惠券');
    // For this kind of coupon the phone number is all that is filled in: no name, amount,
    // threshold or days as in the previous test.
    await page.getByLabel('Varnel租车劵').check();
    await page.getByLabel('会员手机号').fill(PHONE);
    await snap(page, 'staff', '13-company-coupon');
    await page.getByRole('button', { name: '发放' }).click();
    await notice(`已向 ${PHONE} 发放「Varnel租车劵」`);
    // The console is checked before the app opens, because the app's errors are collected in a
    // separate list.
    expect(problems).toEqual([]);

    // the member's app
    const { app, win, back, person, errors, context } = await memberAppSignedIn(journey, PHONE, PASSWORD);

    await person.getByRole('button', { name: '个人资料' }).click();
    await win('zel_member_persondata').getByRole('button', { name: '证件信息' }).click();
    const idCardScreen = win('zel_member_upload_idcard');
    // The text must appear twice on this screen, and polling gives the app up to ten seconds to
    // show both.
    await expect.poll(() => idCardScreen.getByText('审核通过').count(), { timeout: 10_000 }).toBe(2);
    await snap(app, 'staff', '14-app-idcard-approved');
    // Windows are closed in the reverse order of opening: the card screen here, and the personal
    // data screen after the licence.
    await back('zel_member_upload_idcard');
    await win('zel_member_persondata').getByRole('button', { name: '驾驶证' }).click();
    const licenceScreen = win('zel_member_upload_license');
    await licenceScreen.getByText('审核失败').waitFor();
    await snap(app, 'staff', '15-app-licence-rejected');
    await back('zel_member_upload_license');
    await back('zel_member_persondata');

    await person.getByRole('button', { name: '消息中心' }).click();
    await win('zel_member_news').getByRole('button', { name: /您的驾驶证未通过审核/ }).click();
    const message = win('zel_member_details');
    await message.getByText('请在「证件信息」中重新上传，谢谢！').waitFor();
    // A width above 0 proves that the picture sent from the console was really loaded by the app,
    // not just that an img element exists.
    await expect.poll(() => message.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    await untilStill(app);
    await snap(app, 'staff', '16-app-message');
    await back('zel_member_details');
    await back('zel_member_news');

    await person.getByRole('button', { name: '我的优惠券' }).click();
    const coupons = win('zel_member_coupon');
    await coupons.getByRole('tab', { name: 'Varnel租车劵' }).click();
    // One coupon, the company one given above. The 客服补偿券 from the previous test is not counted
    // under this tab.
    await coupons.getByText('合计1张').waitFor();
    await untilStill(app);
    await snap(app, 'staff', '17-app-company-coupon');
    expect(errors).toEqual([]);
    // This is the member app's context, which hides the outer variable of the same name; the
    // console's own is closed in afterAll.
    await context.close();
  });
});
