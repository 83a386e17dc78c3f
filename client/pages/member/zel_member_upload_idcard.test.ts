/*
 * Drives the identity card screen in a launched test app, from the empty first form to the state
 * shown after a submission. The cases built on http() answer from a scripted table of routes, with
 * the submission's status as the main setting, while the final case sends its requests to a server
 * app through injectTransport. openIdCard launches the screen and lets time pass, so a test begins
 * with the record already drawn; upload then picks a photo for one slot. Outcomes are read from
 * toasts, masks, inputs and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { PERSON_NAME_MAX_LENGTH } from '../../../contract/account';
import { scripted, type TestApp } from '../../../host/testing';
import { testPhoto as testPhotoFile } from '../../../host/testing/photos';
import { injectTransport, login } from '../../../server/testing';
import { accountTest, input, type AccountLaunch } from '../../account/testing/accountApp';

const { launchAccount, server: testApp } = accountTest();
const idCard = { name: 'zel_member_upload_idcard', path: 'member/zel_member_upload_idcard' };
/**
 * The stored user carries no idCardType, so the screen starts from the identity card unless the
 * kind request names another document. extra is spread last and can replace a field, as the server
 * case does with its token.
 */
const record = (extra: Record<string, unknown> = {}) => JSON.stringify({ uid: 1, token: 'tok', phone: '13812345678', nickName: '小王', head_photo: 'x', img: 1, ...extra });
/**
 * The final X is the check digit: the weighted sum of the first 17 digits is 233, which leaves 2
 * when divided by 11, and 2 maps to X.
 */
const ID_NUMBER = '33010619850610009X';

/**
 * The record sits in a one-element list because the screen reads data[0]. extra comes last, so a
 * test can blank the stored name, number and photos.
 */
function licenceAnswer(status: number, extra: Record<string, unknown> = {}) {
  return { success: true, data: [{ status, name: '张三', number: ID_NUMBER, fimage: 'f.jpg', bimage: 'b.jpg', ...extra }] };
}

/**
 * The submit route refuses by design, so these cases can check what was sent and the toast that
 * follows; a successful submission needs the server case. kind is what the first request reports
 * as the member's document on file.
 */
function http(status: number, extra: Record<string, unknown> = {}, kind = 'idCard') {
  return scripted({
    'GET /v1/app/member/queryLicencesType': { success: true, data: [{ idCardType: kind }] },
    'GET /v1/app/member/queryMemberLicences': licenceAnswer(status, extra),
    'GET /v1/app/member/documentPhoto': { success: true, data: [{ dataUrl: 'data:image/jpeg;base64,AAAA' }] },
    'POST /v1/app/member/uploadIdCardPositiveImg': { success: true, data: [{ url: 'front-new.jpg' }] },
    'POST /v1/app/member/uploadIdCardOtherImg': { success: true, data: [{ url: 'back-new.jpg' }] },
    'POST /v1/app/member/authIdCard': { success: false, msg: '证件号码已被使用' },
  });
}

/**
 * Reads the masks in document order, front before back; a slot without a mask adds no entry, so an
 * empty list means that neither slot has one.
 */
const masks = (app: TestApp) => [...app.screen.querySelectorAll('.doc-slot__mask')].map((m) => m.textContent);
const slot = (label: string) => ({ role: 'button' as const, name: label });

/**
 * Taps the slot, chooses the album in the action sheet, then advances 100 ms for the upload to
 * finish. It works only where the slot is tappable and the identity card is the current kind,
 * since otherwise no sheet opens.
 */
async function upload(app: TestApp, label: string): Promise<void> {
  await app.tap(slot(label));
  await app.tap('相册');
  await app.advance(100);
}

/** The screen once its records arrived and the overlay left. */
async function openIdCard(transport: AccountLaunch['http'], user: string): Promise<TestApp> {
  const app = await launchAccount({ http: transport, open: idCard, store: { user } });
  // The record is requested only after the kind has been answered, so the wait has to span two
  // requests in a row.
  await app.advance(600);
  return app;
}

describe('identity card screen', () => {
  it('draws the empty form for a first submission', async () => {
    const app = await openIdCard(http(3, { name: '', number: '', fimage: '', bimage: '' }), record());
    expect(app.text()).toMatch(/姓名：.*证件类型：\s*身份证.*证件号码：.*上传\s*证件正面照.*上传\s*证件背面照.*申请认证/);
    expect(input(app, 'realName')).toMatchObject({ maxLength: PERSON_NAME_MAX_LENGTH, readOnly: false, placeholder: '请输入持证人姓名' });
    // Exact equality also proves that no stored photo is requested: status 3 is a first
    // submission, and its slots start empty.
    expect(app.requests().map((r) => r.path)).toEqual(['/v1/app/member/queryLicencesType', '/v1/app/member/queryMemberLicences']);
  });

  it.each([
    [0, ['审核中', '审核中']],
    [1, ['审核通过', '审核通过']],
  ])('status %i is read-only under its masks, with the owner’s stored photos and no button', async (status, shown) => {
    const app = await openIdCard(http(status), record());
    expect(masks(app)).toEqual(shown);
    expect(input(app, 'realName')).toMatchObject({ value: '张三', readOnly: true });
    expect(input(app, 'number')).toMatchObject({ value: ID_NUMBER, readOnly: true });
    // Both labels are ruled out because the button's text depends on the status.
    expect(app.has({ role: 'button', name: /申请认证|重新上传/ })).toBe(false);
    // A read-only slot gets no tap handler and so is not exposed as a button.
    expect(app.has(slot('证件正面照'))).toBe(false);
    expect([...app.screen.querySelectorAll<HTMLImageElement>('.doc-slot__picture')].map((i) => i.getAttribute('src'))).toEqual([
      'data:image/jpeg;base64,AAAA',
      'data:image/jpeg;base64,AAAA',
    ]);
    // Each photo is fetched by its stored file name, front first, with the member's token in the
    // request header.
    expect(app.requests().filter((r) => r.path === '/v1/app/member/documentPhoto').map((r) => [r.query.name, r.headers.zel_token])).toEqual([
      ['f.jpg', 'tok'],
      ['b.jpg', 'tok'],
    ]);
  });

  // The stored name and number are valid, so each tap on the button reaches the photo checks. The
  // front is asked for first and the back second, and an upload removes only its own slot's mask.
  it('a rejected submission is editable (6 characters) and needs two new photos, whose masks go', async () => {
    const app = await openIdCard(http(2), record());
    expect(masks(app)).toEqual(['审核失败', '审核失败']);
    expect(input(app, 'realName')).toMatchObject({ maxLength: PERSON_NAME_MAX_LENGTH, readOnly: false });
    await app.tap('重新上传');
    expect(app.toasts()).toEqual(['请重新上传身份证正面照']);
    await upload(app, '证件正面照');
    expect(masks(app)).toEqual(['审核失败']);
    await app.tap('重新上传');
    expect(app.toasts().at(-1)).toBe('请重新上传身份证背面面照');
    await upload(app, '证件背面照');
    expect(masks(app)).toEqual([]);
    await app.tap('重新上传');
    await app.advance(600);
    const sent = app.requests().find((r) => r.path === '/v1/app/member/authIdCard');
    // The file names are those returned by the two upload routes, not the f.jpg and b.jpg of the
    // rejected record.
    expect(sent?.body).toMatchObject({ realName: '张三', idCardNumber: ID_NUMBER, idCardType: 'idCard', frontImg: 'front-new.jpg', backImg: 'back-new.jpg' });
    expect(app.toasts().at(-1)).toBe('证件号码已被使用');
    expect(input(app, 'realName').value).toBe('张三');
  });

  // The reported kind is saved to the stored user and used in the record query. The first tap is
  // spent on the switch, which clears the passport number and opens no sheet; the second tap opens
  // it.
  it('a member with a passport on file is switched to the identity card at the first tap', async () => {
    const app = await openIdCard(http(3, { name: '', number: 'E12345678', fimage: '', bimage: '' }, 'passport'), record());
    expect(JSON.parse(app.store.get('user') ?? '{}').idCardType).toBe('passport');
    expect(app.requests().find((r) => r.path === '/v1/app/member/queryMemberLicences')?.query).toMatchObject({ licencesType: 'passport' });
    expect(app.text()).toContain('护照');
    await app.tap(slot('证件正面照'));
    expect(app.toasts()).toEqual(['请上传身份证']);
    expect(app.actionSheet()).toBeNull();
    expect(app.text()).toContain('身份证');
    expect(input(app, 'number').value).toBe('');
    await app.tap(slot('证件正面照'));
    expect(app.actionSheet()).toMatchObject({ title: '上传图片', buttons: ['拍照', '相册', '取消'] });
  });

  // Each row breaks one rule and leaves the other fields valid, so the toast shows which check
  // answered. The 18-digit number fails on its last digit: its sum is 221, remainder 1, which
  // calls for 0 and not 1. The next has 13 characters. The empty change passes name and number and
  // stops at the missing front photo.
  it.each([
    [{ name: '' }, '请输入持证人姓名'],
    [{ name: '张 三' }, '姓名不能包含空格或非法字符'],
    [{ name: '张-三' }, '姓名不能包含空格或非法字符'],
    [{ name: '张··三' }, '姓名不能包含空格或非法字符'],
    [{ number: '330106198506100031' }, '请输入正确的身份证号码'],
    [{ number: '3301061985061' }, '请输入正确的身份证号码'],
    [{}, '请重新上传身份证正面照'],
  ])('checks a first submission in order: %j → %s', async (change, toast) => {
    const app = await openIdCard(http(3, { name: '', number: '', fimage: '', bimage: '' }), record());
    const form = { name: '张三', number: ID_NUMBER, ...change };
    // The field starts empty, so an empty name needs no typing.
    if (form.name) await app.type('请输入持证人姓名', form.name);
    await app.type('请输入身份证号码', form.number);
    await app.tap('申请认证');
    expect(app.toasts().at(-1)).toBe(toast);
  });

  it('says so when the number field is left with a malformed number; a 15-character one passes', async () => {
    const app = await openIdCard(http(3, { name: '', number: '', fimage: '', bimage: '' }), record());
    await app.type('请输入身份证号码', '330106198506100031');
    await app.blur('请输入身份证号码');
    expect(app.toasts()).toEqual(['请输入正确的身份证号码']);
    // Empties the element directly, so the second number is typed into a blank field.
    input(app, 'number').value = '';
    await app.type('请输入身份证号码', '320311770706001');
    await app.blur('请输入身份证号码');
    // The count stays at one: leaving the field with the 15-character number adds no toast.
    expect(app.toasts()).toHaveLength(1);
  });

  // The photos callback reads the flag when it is called, so changing the flag alters later picks
  // without a new launch. The refused file must be caught before any POST is made.
  it('a file that is no picture is said so and sends nothing; a picture then goes up', async () => {
    let unreadable = true;
    const app = await launchAccount({ http: http(3, { name: '', number: '', fimage: '', bimage: '' }), open: idCard, store: { user: record() }, photos: () => (unreadable ? { unreadable: true } : testPhotoFile()) });
    await app.advance(600);
    await upload(app, '证件正面照');
    expect(app.toasts().at(-1)).toBe('所选文件不是图片，请重新选择');
    expect(app.requests().filter((r) => r.method === 'POST')).toEqual([]);
    unreadable = false;
    await app.tap(slot('证件正面照'));
    await app.tap('相册');
    expect(masks(app)).toEqual([]);
  });

  it('submits to the server and reloads to the form of the state it then reports', async () => {
    const server = await testApp();
    const token = await login(server.app, '13812345678');
    // The token comes from a real login on the same server app, because the stored user's token is
    // what the screen's requests carry.
    const app = await openIdCard(injectTransport(server.app), record({ token }));
    await app.type('请输入持证人姓名', '阿依·买买提');
    // Typed with a lower-case x, to show that the form and the server both accept it.
    await app.type('请输入身份证号码', ID_NUMBER.toLowerCase());
    await upload(app, '证件正面照');
    await upload(app, '证件背面照');
    await app.tap('申请认证');
    // Leaves time for the submission and for the reload that follows it, with its own kind, record
    // and photo requests.
    await app.advance(1000);
    expect(app.toasts()).toEqual(['已申请成功，请等待工作人员认证!']);
    expect(masks(app)).toEqual(['审核中', '审核中']);
    expect(input(app, 'realName')).toMatchObject({ readOnly: true, value: '阿依·买买提' });
    expect(JSON.parse(app.store.get('user') ?? '{}').idCardType).toBe('idCard');
    // After the reload the slots hold the stored photos, fetched again as data URLs, and not
    // placeholders.
    expect([...app.screen.querySelectorAll<HTMLImageElement>('.doc-slot__picture')].every((i) => i.src.startsWith('data:image/jpeg;base64,'))).toBe(true);
  });
});
