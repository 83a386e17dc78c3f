// A manager opens a new store in the console with two car models and their prices; a member
// finds it on the app's map and books there; the manager's report of the day shows that order.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';
import { photoFile } from './support/photoFile';
import { openStoreMap, placeOrder } from './support/steps';
import { untilStill } from './support/still';

const PHONE = '13698765432';
const PASSWORD = 'abc123';
const STORE = '新都香城店';
// north of Chengdu, away from the seeded stores
const PLACE = { latitude: 30.8236, longitude: 104.1589 };

const journey = useJourney();
const api = memberApi(() => journey.server, 'e2e-catalogue');
const contexts: BrowserContext[] = [];
/**
 * Shared by both tests: openConsole fills it, and the second test goes on with the same logged-in
 * page when there is one.
 */
let consolePage: Page;
/**
 * Collects page errors over both tests, so a problem left by the first also fails the check at the
 * end of the second.
 */
const consoleProblems: string[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close();
});

/**
 * Opens a desktop-sized context, logs in and returns once the main navigation shows, which proves
 * the log-in worked. The listeners are attached before goto, so errors during the first load are
 * caught too. Locale and time zone are fixed, so what the console shows does not depend on the
 * machine running the test.
 */
async function openConsole(): Promise<void> {
  const context = await journey.browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  contexts.push(context);
  consolePage = await context.newPage();
  consolePage.on('pageerror', (e) => consoleProblems.push(e.message));
  // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog would
  // block the page. Accepting also lets the console's confirmation questions go through.
  consolePage.on('dialog', (d) => void d.accept());
  await consolePage.goto(`${journey.server.url}/staff/`);
  await consolePage.getByLabel('用户名').fill('staff');
  await consolePage.getByLabel('密码').fill('varnel-staff-dev');
  await consolePage.getByRole('button', { name: '登录' }).click();
  await consolePage.getByRole('navigation', { name: '主导航' }).waitFor();
}

/**
 * Matches by part of the text, so the caller may pass just the start of a longer notice.
 */
async function notice(text: string): Promise<void> {
  await consolePage.getByRole('status').filter({ hasText: text }).waitFor();
}

/**
 * Fills and submits the form but does not wait for the outcome; the caller must wait for the
 * notice before using the form again. The model is chosen by the full label of its option, body
 * type included.
 */
async function addModel(form: Locator, model: string, count: string, price: string): Promise<void> {
  await form.getByLabel('车型').selectOption({ label: model });
  await form.getByLabel('车辆数').fill(count);
  await form.getByLabel('日租金').fill(price);
  await form.getByRole('button', { name: '添加' }).click();
}

describe('a new store', () => {
  it('is opened in the console, booked in the app and counted in the report of the day', async () => {
    await openConsole();
    const c = consolePage;
    await c.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '门店' }).click();
    await c.getByRole('link', { name: '新建门店' }).click();
    const form = c.getByRole('form', { name: '门店信息' });
    await form.waitFor();
    await form.getByLabel('城市').selectOption({ label: '四川省 成都市' });
    await form.getByLabel('门店名称').fill(STORE);
    await form.getByLabel('地址').fill('成都市新都区香城大道188号');
    await form.getByLabel('电话').fill('028-83330001');
    await form.getByLabel('营业开始时间').fill('07:30');
    await form.getByLabel('营业结束时间').fill('21:30');
    // the store's place: typed, the map moves to it; then taken back from the map's centre
    await form.getByLabel('纬度').fill(String(PLACE.latitude));
    await form.getByLabel('经度').fill(String(PLACE.longitude));
    // Tab moves the focus out of the field, so whatever the form does when a field is left happens
    // before the marker is looked for.
    await form.getByLabel('经度').press('Tab');
    await c.locator('#store-map').getByRole('button', { name: /选中门店/ }).waitFor();
    await untilStill(c);
    await form.getByRole('button', { name: '取地图中心为门店位置' }).click();
    // A centre read back from a map need not repeat the typed digits, so a small difference is
    // allowed: 30.8240 passes against 30.8236, being 0.0004 away, while 30.8242 does not.
    await expect.poll(async () => Math.abs(Number(await form.getByLabel('纬度').inputValue()) - PLACE.latitude)).toBeLessThan(0.0005);
    await snap(c, 'catalogue', '01-new-store');
    await form.getByRole('button', { name: '新建门店' }).click();

    // The heading carries the new store's name, so seeing it means the form was accepted and the
    // console has moved on to this store's models.
    await c.getByRole('heading', { name: `车型与价格：${STORE}` }).waitFor();
    const add = c.getByRole('form', { name: '添加车型' });
    await addModel(add, '丰田卡罗拉（三厢）', '3', '168');
    await notice('已添加车型');
    await addModel(add, '别克GL8（MPV）', '2', '358');
    await notice('已添加车型');
    // Both notices have the same wording, so these two row forms are what shows that each model
    // was really added. Their names leave out the body type that the option labels carry.
    await c.getByRole('form', { name: '丰田卡罗拉的车辆数与日租金' }).waitFor();
    await c.getByRole('form', { name: '别克GL8的车辆数与日租金' }).waitFor();
    // a new store has no services until the manager adds them: a mandatory one and an optional one
    const service = c.getByRole('form', { name: '添加服务' });
    await service.getByLabel('服务名称').fill('基本保障服务费');
    await service.getByLabel('单价（元）').fill('40');
    // Exact is needed here: the label of the per-day box below also contains 必选, and a partial
    // match would find two boxes.
    await service.getByLabel('必选', { exact: true }).check();
    await service.getByLabel('按天计（必选项）').check();
    await service.getByRole('button', { name: '添加' }).click();
    await notice('已添加服务');
    await service.getByLabel('服务名称').fill('儿童安全座椅');
    await service.getByLabel('单价（元）').fill('30');
    await service.getByRole('button', { name: '添加' }).click();
    await notice('已添加服务');
    await snap(c, 'catalogue', '02-fleet-and-prices');

    // the member, standing at the new store
    await api.signUp(PHONE, PASSWORD);
    const phone = await journey.phone();
    contexts.push(phone.context);
    const page = phone.page;
    // The phone page is local to this test, so these helpers are defined here and close over it,
    // while consolePage lives at module level.
    const win = (name: string): Locator => page.locator(`[data-window="${name}"]`);
    const frame = (name: string): Locator => page.locator(`[data-page="${name}"]`);
    await phone.context.addInitScript(() => localStorage.setItem('varnel:launchFlag', '1'));
    await phone.context.grantPermissions(['geolocation']);
    // The member stands at the same coordinates that were typed for the store, and far from the
    // seeded ones, so the panel is expected to offer the new store first.
    await phone.context.setGeolocation(PLACE);
    await page.goto(journey.server.url);
    await openStoreMap(page, PHONE, PASSWORD);

    const panel = frame('idFrmAddr');
    await panel.getByText(STORE).waitFor();
    await untilStill(page);
    await snap(page, 'catalogue', '03-member-map');
    // Goes straight from the panel to the models, without passing through the store list.
    await panel.getByRole('button', { name: '去选车' }).click();
    const models = frame('idFrmSelfDriveChosecar');
    const list = models.getByRole('list', { name: '车型' });
    // Counting does not wait, so the second entry is awaited first. The count then has to be
    // exactly two, which a model from another store would break.
    await list.getByRole('button').nth(1).waitFor();
    expect(await list.getByRole('button').count()).toBe(2);
    await models.getByText('卡罗拉').waitFor();
    await untilStill(page);
    await snap(page, 'catalogue', '04-member-models');
    // Picked by name and not by position, because the rental price checked later belongs to this
    // model.
    await list.getByRole('button').filter({ hasText: '卡罗拉' }).click();

    const period = win('idWinselfDriveUsecarInfo');
    await period.getByText(/^\d+天$/).waitFor();
    await expect.poll(() => period.locator('.period__time').first().textContent()).toMatch(/^\d{2}:\d{2}$/);
    await period.getByRole('button', { name: '下一步' }).click();
    const services = win('idWinselfdriveChoseservice');
    // This store has a mandatory service only because the console added one above, so waiting for
    // it also shows that the addition reached the app.
    await services.locator('[role=checkbox][aria-disabled=true]').first().waitFor();
    await services.locator('[data-page="idFrmProgress"]').waitFor({ state: 'detached' });
    // Ties the app's price to the 168 typed in the console. The number of days is left open, since
    // the test takes the period the screen proposes: "￥168.00x2=" and "￥168.00x3=" both match.
    await services.getByText(/^￥168\.00x\d+=/).waitFor();
    await services.getByRole('button', { name: '下一步' }).click();
    const confirm = win('idWinslefdriveMakesureorder');
    await confirm.getByText('确认订单').waitFor();
    await untilStill(page);
    // No picture of the agreement is wanted here, so the callback does nothing.
    const { orderNumber } = await placeOrder(page, confirm, async () => undefined);
    await confirm.getByText('在线支付').waitFor();
    await untilStill(page);
    await snap(page, 'catalogue', '05-member-order');
    expect(phone.errors).toEqual([]);
    expect(orderNumber).toMatch(/^\d+$/);

    // the report of the day, for every store: the order is the new store's
    await c.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '经营报表' }).click();
    const byStore = c.getByRole('table', { name: '各门店（整个区间）' });
    // The row is found by its row header, so neither the position of the store in the table nor
    // the number of other stores matters.
    const row = byStore.getByRole('row').filter({ has: c.getByRole('rowheader', { name: STORE }) });
    await row.waitFor();
    // The store's name is a row header and not a cell, so the first cell is the column after it.
    // The value is polled because the row can appear before its figure is right, and trimmed
    // because markup may add spaces.
    await expect.poll(async () => (await row.getByRole('cell').first().textContent())?.trim()).toBe('1');
    await c.locator('#report-chart canvas').waitFor();
    await snap(c, 'catalogue', '06-report-of-the-day');
    expect(consoleProblems).toEqual([]);
  });

  it('takes a guide written in the editor, cleaned in its preview and in what is stored, and a model with its picture', async () => {
    // Lets this test run alone. After the first test the existing page is reused, wherever that
    // test left it, and the main navigation leads on from there.
    if (!consolePage) await openConsole();
    const c = consolePage;
    await c.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '内容管理' }).click();
    await c.getByRole('navigation', { name: '内容类别' }).getByRole('link', { name: '使用指南' }).click();
    await c.getByRole('link', { name: '新增使用指南' }).click();
    const form = c.getByRole('form', { name: '编辑内容' });
    await form.getByLabel('标题').fill('还车须知');
    const editor = form.getByRole('textbox', { name: '正文' });
    await editor.click();
    await c.keyboard.type('请在营业时间内还车');
    // Bold is switched on between two pieces of typing, so only the second piece may end up bold;
    // the stored text is checked for just that.
    await form.getByRole('button', { name: '加粗' }).click();
    await c.keyboard.type('，加满油');
    // a paste from elsewhere, with a script and a script link (event handlers: the server's tests;
    // here the console's policy would report even the cleaner's look at one)
    await editor.evaluate((box) => {
      // Built inside the browser, where these classes exist. A paste event made by a script
      // inserts nothing on its own, so the words can only arrive through the editor's own paste
      // handler.
      const data = new DataTransfer();
      // One fragment carries three things that must go, an inline style, a javascript: link and a
      // script element, together with ordinary words that must stay.
      data.setData('text/html', '<p style="position:fixed">详见<a href="javascript:alert(2)">规则</a><img src="/v1/app/upload/car-01.svg" alt="示意图"><script>alert(4)</script></p>');
      box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await editor.getByText('详见').waitFor();
    await form.getByRole('button', { name: '预览' }).click();
    const preview = c.getByRole('region', { name: 'App 预览' });
    await preview.getByText('请在营业时间内还车').waitFor();
    // Counting does not wait, so it comes after the pasted words and the preview text have
    // appeared; earlier, a zero would prove nothing. Editor and preview are checked separately.
    expect(await editor.locator('[style], script, a[href^="javascript"]').count()).toBe(0);
    expect(await preview.locator('[style], script, a[href^="javascript"]').count()).toBe(0);
    await snap(c, 'catalogue', '07-guide-preview');
    await form.getByRole('button', { name: '保存' }).click();
    await notice('已保存「还车须知」');

    // Reads the guide back through the app's own endpoints, so the check covers what members would
    // receive. The id is looked up by title; if the guide were not listed, the id would be
    // undefined and the text checks would fail.
    const list = (await (await fetch(`${journey.server.url}/v1/app/operatingGuide/getOperatingGuideList?type=客户端`)).json()) as { data: Array<{ id: number; title: string }> };
    const id = list.data.find((g) => g.title === '还车须知')?.id;
    const stored = (await (await fetch(`${journey.server.url}/v1/app/operatingGuide/getOperatingGuide?id=${id}`)).json()) as { data: Array<{ text: string }> };
    expect(stored.data[0].text).toContain('请在营业时间内还车');
    // Browsers and editors may write bold as either element, so both are accepted. The comma
    // belongs to the bold part because it was typed after the button.
    expect(stored.data[0].text).toMatch(/<(b|strong)>，加满油<\/(b|strong)>/);
    expect(stored.data[0].text).not.toMatch(/style=|javascript:|<script/);

    await c.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '车型' }).click();
    const model = c.getByRole('form', { name: '新建车型' });
    await model.getByLabel('品牌').selectOption({ label: '丰田' });
    await model.getByLabel('车型名称').fill('凯美瑞');
    await model.getByLabel('车身').selectOption('三厢');
    await model.getByLabel('排量').fill('2.0L');
    await model.getByLabel('参考价（元/天）').fill('268');
    await model.getByLabel('车型图片').setInputFiles(photoFile('camry.png', [40, 90, 160]));
    // Waiting for the preview makes sure the chosen file has been taken up by the form before it
    // is submitted.
    await model.getByRole('img', { name: '车型图片预览' }).waitFor();
    await model.getByRole('button', { name: '新建车型' }).click();
    await notice('已保存车型「凯美瑞」');
    // The picture's name joins the brand that was selected with the model name that was typed, so
    // this also checks that the two were saved together.
    await c.getByRole('img', { name: '丰田凯美瑞' }).waitFor();
    await snap(c, 'catalogue', '08-models');
    expect(consoleProblems).toEqual([]);
  });
});
