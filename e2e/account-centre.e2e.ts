// A member's own account in the browser: profile, head photo, documents, contacts, settings and
// log-out, on a phone that has seen the welcome pages before.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';
import { photoFile, uploadPhoto } from './support/photoFile';
import { addContacts } from './support/steps';
import { swipeOpen } from './support/swipe';

/**
 * The log-in button's label keeps its two characters apart with three no-break spaces; the locator
 * below is built with the same ones.
 */
const NBSP3 = '\u00a0\u00a0\u00a0';
const PHONE = '13612345678';
const PASSWORD = 'abc123';
/**
 * Ends in the check character X, so the fields for the identity card and the licence must both
 * accept a letter.
 */
const ID_NUMBER = '11010519491231002X';
const PERSON = 'member/zel_member_person';

const journey = useJourney();
/**
 * Passed as a function, so that setting up the helper here does not itself read `journey.server`
 * while the module loads.
 */
const api = memberApi(() => journey.server);
/**
 * Stays undefined if the sign-up or the phone fails, which is why afterAll closes it with `?.`.
 */
let context: BrowserContext | undefined;
let page: Page;
let errors: string[] = [];

/**
 * Reads `page` at the moment of the call, so it can be used only once the test has assigned it.
 */
const win = (name: string): Locator => page.locator(`[data-window="${name}"]`);

async function toast(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/**
 * Waits until the window has left the DOM, so that the next step cannot hit a control of the
 * window being closed.
 */
async function back(window: string): Promise<void> {
  await win(window).getByRole('button', { name: '返回' }).click();
  await win(window).waitFor({ state: 'detached' });
}

afterAll(async () => {
  await context?.close();
});

describe('a logged-in member', () => {
  it('manages profile, documents and contacts, then logs out', async () => {
    // The account is made through the API, so the journey starts at the log-in and needs no SMS
    // code.
    await api.signUp(PHONE, PASSWORD);
    const phone = await journey.phone();
    ({ context, page, errors } = phone);
    // Must be registered before `goto`: an init script runs ahead of the page's own scripts on
    // each navigation, so the flag is also there for the reload further down.
    await context.addInitScript(() => localStorage.setItem('varnel:launchFlag', '1'));
    await page.goto(journey.server.url);

    await page.getByRole('button', { name: '个人中心' }).click();
    const login = win('idWinLogin');
    await login.getByPlaceholder('请输入手机号').fill(PHONE);
    await login.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await login.getByRole('button', { name: `登${NBSP3}录` }).click();
    const person = win(PERSON);
    await person.getByText(PHONE).waitFor();
    await snap(page, 'account-centre', '01-person');

    // profile: nickname and head photo
    await person.getByRole('button', { name: '个人资料' }).click();
    const profile = win('zel_member_persondata');
    await profile.getByRole('button', { name: /昵称/ }).click();
    await page.getByPlaceholder('请输入昵称').fill('旅行者007');
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toast('昵称设置成功!');
    await uploadPhoto(page, profile.getByRole('button', { name: /头像/ }), '打开相册', photoFile('me.png', [240, 140, 60]));
    // The upload goes on after the file is picked, hence the polling. The address must be the
    // server's upload path, so a local preview would not satisfy it.
    await expect.poll(() => profile.locator('[data-role="head-photo"]').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/v1\/app\/upload\/head-/);
    await snap(page, 'account-centre', '02-profile');
    await back('zel_member_persondata');
    // The person window stayed open beneath the profile; it must take over the new nickname and
    // photo without a reload.
    await expect.poll(() => person.locator('[data-role="nickname"]').textContent(), { timeout: 10_000 }).toBe('旅行者007');
    await expect.poll(() => person.locator('[data-role="head-photo"]').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/v1\/app\/upload\/head-/);
    await snap(page, 'account-centre', '03-person-changed');

    // the head photo outlives a reload
    await page.reload();
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect.poll(() => win(PERSON).locator('[data-role="head-photo"]').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/v1\/app\/upload\/head-/);
    // An image that failed to load has a natural width of 0, so this shows that the address leads
    // to a real picture, which `src` alone does not.
    const naturalWidth = await win(PERSON).locator('[data-role="head-photo"]').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(naturalWidth).toBeGreaterThan(0);

    // identity card
    await win(PERSON).getByRole('button', { name: '个人资料' }).click();
    await win('zel_member_persondata').getByRole('button', { name: '证件信息' }).click();
    const idCard = win('zel_member_upload_idcard');
    await idCard.getByPlaceholder('请输入持证人姓名').fill('张三');
    await idCard.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER);
    await uploadPhoto(page, idCard.getByRole('button', { name: '证件正面照' }), '相册', photoFile('front.png', [60, 120, 200]));
    await idCard.locator('.doc-slot__picture').first().waitFor();
    await uploadPhoto(page, idCard.getByRole('button', { name: '证件背面照' }), '相册', photoFile('back.png', [90, 180, 120]));
    // Front and back fill one slot each. Both must show a picture before the application is sent.
    await expect.poll(() => idCard.locator('.doc-slot__picture').count(), { timeout: 10_000 }).toBe(2);
    await snap(page, 'account-centre', '04-idcard-filled');
    await idCard.getByRole('button', { name: '申请认证' }).click();
    await toast('已申请成功，请等待工作人员认证!');
    // The review mark stands once per side, so two are expected. After the application the picture
    // is shown from a data URL instead of an upload address.
    await expect.poll(() => idCard.getByText('审核中').count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => idCard.locator('.doc-slot__picture').first().getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\//);
    await snap(page, 'account-centre', '05-idcard-review');
    await back('zel_member_upload_idcard');

    // driving licence
    await win('zel_member_persondata').getByRole('button', { name: '驾驶证' }).click();
    const licence = win('zel_member_upload_license');
    await licence.getByPlaceholder('请输入持证人姓名').fill('张三');
    await licence.getByPlaceholder('请输入驾驶证号').fill(ID_NUMBER);
    await uploadPhoto(page, licence.getByRole('button', { name: '驾驶执照正本' }), '相册', photoFile('licence.png', [200, 200, 90]));
    // The licence has a single slot: without `.first()`, this locator would throw if a second
    // picture appeared.
    await licence.locator('.doc-slot__picture').waitFor();
    await licence.getByRole('button', { name: '申请认证' }).click();
    await toast('已申请成功，请等待工作人员认证!');
    await licence.getByText('审核中').waitFor();
    await snap(page, 'account-centre', '06-licence-review');
    // Windows are closed from the top down: the licence first, then the personal data beneath it,
    // which uncovers the person window for the contacts.
    await back('zel_member_upload_license');
    await back('zel_member_persondata');

    // contacts: add two, edit one, delete one
    await win(PERSON).getByRole('button', { name: '常用联系人' }).click();
    const contacts = win('zel_member_contact');
    await contacts.getByText('暂无数据').waitFor();
    // `\s+` accepts whatever white space separates the two characters of the label.
    const confirm = page.getByRole('button', { name: /^确\s+定$/ });
    await addContacts(page, contacts, [
      ['李四', '13912345678', '330106198506100030'],
      ['王五', '13712345678', '320311770706001'],
    ]);
    // The list masks a number to its first three and last four characters with six stars between,
    // whatever its length: 330106198506100030 (18 digits) becomes 330******0030, and
    // 320311770706001 (15 digits) becomes 320******6001.
    await expect.poll(() => contacts.locator('.contact__number').allTextContents(), { timeout: 10_000 }).toEqual(['330******0030', '320******6001']);
    await snap(page, 'account-centre', '07-contacts');

    // The swipe uncovers the row's buttons. The index of the button clicked next must match the
    // row swiped: `first()` is 李四 here, `nth(1)` is 王五 below.
    await swipeOpen(page, contacts.locator('[data-swipe-content]').first());
    await snap(page, 'account-centre', '08-contact-swiped');
    await contacts.getByRole('button', { name: '修改' }).first().click();
    await page.getByPlaceholder('请输入您的手机号码').fill('13812345678');
    await confirm.click();
    await toast('修改联系人成功!');
    await contacts.getByText('13812345678').waitFor();

    await swipeOpen(page, contacts.locator('[data-swipe-content]').nth(1));
    await contacts.getByRole('button', { name: '删除' }).nth(1).click();
    await page.getByText('是否确认删除当前联系人?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toast('删除联系人成功!');
    // Checks that the right contact went, not just that one did: 李四, whose phone was edited above,
    // must be the one left.
    await expect.poll(() => contacts.locator('.contact__name').allTextContents(), { timeout: 10_000 }).toEqual(['李四']);
    await back('zel_member_contact');

    // settings, about, log-out
    await win(PERSON).getByRole('button', { name: '更多' }).click();
    const more = win('zel_member_more');
    await more.getByRole('button', { name: '关于' }).click();
    const about = win('zel_member_regard');
    // Any version after the T will do, so a new release does not break the journey.
    await about.getByText(/^当前版本 {2}T\S+$/).waitFor();
    await snap(page, 'account-centre', '09-about');
    await back('zel_member_regard');
    await more.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('退出后不会删除任何历史数据,下次登录依然可使用此帐号').waitFor();
    await snap(page, 'account-centre', '10-logout-sheet');
    // Found by its class, so that it is not confused with the 退出登录 button that opened the sheet.
    await more.locator('.more-sheet__logout').click();
    // Logging out closes the whole stack of windows down to one. Only then is the storage read,
    // where null means that the user's entry is gone.
    await expect.poll(() => page.locator('[data-window]').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('varnel:user'))).toBeNull();
    await snap(page, 'account-centre', '11-after-logout');
    expect(errors).toEqual([]);
  });
});
