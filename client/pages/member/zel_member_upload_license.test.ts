/*
 * Checks the driving licence screen, which has one photo slot and makes no request for the
 * document kind. The scripted cases pass the record list straight to http(), so an empty list
 * stands for a member without a licence on file; the last case submits to a server app and reads
 * the state it reports back. openLicence waits for the record before a test looks at the form.
 */
import { describe, expect, it } from 'vitest';
import { PERSON_NAME_MAX_LENGTH } from '../../../contract/account';
import { scripted, type TestApp } from '../../../host/testing';
import { injectTransport, login } from '../../../server/testing';
import { accountTest, input, type AccountLaunch } from '../../account/testing/accountApp';
import { DOCUMENT_PLACEHOLDERS } from '../../member/documentPictures';

const { launchAccount, server: testApp } = accountTest();
const licence = { name: 'zel_member_upload_license', path: 'member/zel_member_upload_license' };
const record = (token = 'tok') => JSON.stringify({ uid: 1, token, phone: '13812345678', nickName: '小王', head_photo: 'x', img: 1 });
const NUMBER = '33010619850610009X';

/**
 * The photo route fails, so each stored photo in these cases has to fall back to the placeholder.
 * The submit route refuses, which leaves the form as filled in.
 */
function http(data: unknown[]) {
  return scripted({
    'GET /v1/app/member/queryMemberLicences': { success: true, data },
    'GET /v1/app/member/documentPhoto': { success: false, message: '图片不存在' },
    'POST /v1/app/member/uploadDrivingLicense': { success: true, data: [{ url: 'dl-new.jpg' }] },
    'POST /v1/app/member/authLicense': { success: false, msg: '驾驶证号已被使用' },
  });
}

async function openLicence(transport: AccountLaunch['http'], user = record()): Promise<TestApp> {
  const app = await launchAccount({ http: transport, open: licence, store: { user } });
  await app.advance(600);
  return app;
}

const masks = (app: TestApp) => [...app.screen.querySelectorAll('.doc-slot__mask')].map((m) => m.textContent);

describe('licence screen', () => {
  it('asks for "driveLicence" and draws the first form when there is no record', async () => {
    const app = await openLicence(http([]));
    // The record query is the very first request here, unlike on the identity card screen.
    expect(app.requests()[0].query).toMatchObject({ licencesType: 'driveLicence' });
    expect(app.text()).toMatch(/驾驶证信息.*持证人：.*证件号：.*上传\s*驾驶执照正本.*申请认证/);
    expect(input(app, 'dlName')).toMatchObject({ maxLength: PERSON_NAME_MAX_LENGTH, readOnly: false });
    await app.tap('申请认证');
    // The name and number are empty too, yet the photo toast comes first: the photo check runs
    // before the others.
    expect(app.toasts()).toEqual(['驾照证件上传中，请稍后!']);
  });

  it.each([
    [0, '审核中'],
    [1, '审核通过'],
  ])('status %i is read-only, its photo under "%s" (a placeholder when it cannot load)', async (status, mask) => {
    const app = await openLicence(http([{ status, name: '李四', number: NUMBER, dimage: 'dl.jpg' }]));
    expect(masks(app)).toEqual([mask]);
    expect(input(app, 'dlNumber')).toMatchObject({ value: NUMBER, readOnly: true });
    expect(app.has('申请认证')).toBe(false);
    expect(app.screen.querySelector('.doc-slot__picture')?.getAttribute('src')).toBe(DOCUMENT_PLACEHOLDERS.licence);
  });

  // Status 2 counts as having a photo on file, so the first check passes and the name is judged
  // next. With the name corrected, the old photo is not enough and a new one is asked for.
  it('a rejected licence passes the photo check, then needs a photo of this visit', async () => {
    const app = await openLicence(http([{ status: 2, name: '李四', number: NUMBER, dimage: 'dl.jpg' }]));
    expect(masks(app)).toEqual(['审核失败']);
    input(app, 'dlName').value = '';
    await app.type('请输入持证人姓名', '李 四');
    await app.tap('申请认证');
    expect(app.toasts().at(-1)).toBe('姓名不能包含空格或非法字符');
    input(app, 'dlName').value = '';
    await app.type('请输入持证人姓名', '李四');
    await app.tap('申请认证');
    expect(app.toasts().at(-1)).toBe('请上传驾照图片');
    await app.tap({ role: 'button', name: '驾驶执照正本' });
    await app.tap('拍照');
    await app.advance(100);
    // The new photo takes the rejection mask away before anything is submitted.
    expect(masks(app)).toEqual([]);
    await app.tap('申请认证');
    await app.advance(600);
    // The submitted type is "driverLicence", while the record query uses "driveLicence"; the two
    // spellings are separate values. Being the last request also shows that a refusal triggers no
    // reload.
    expect(app.requests().at(-1)?.body).toMatchObject({ licenseType: 'driverLicence', dlName: '李四', dlNumber: NUMBER, dlImg: 'dl-new.jpg' });
    expect(app.toasts().at(-1)).toBe('驾驶证号已被使用');
  });

  it('submits an eight-character holder to the server and shows "审核中" afterwards', async () => {
    const server = await testApp();
    const token = await login(server.app);
    const app = await openLicence(injectTransport(server.app), record(token));
    await app.type('请输入持证人姓名', '欧阳娜娜娜娜娜娜');
    // The last digit does not match the check digit, so leaving the field is enough to bring up
    // the toast.
    await app.type('请输入驾驶证号', '330106198506100031');
    await app.blur('请输入驾驶证号');
    expect(app.toasts()).toEqual(['请输入正确的驾驶证号码']);
    // Blanks the input before the valid number is typed.
    input(app, 'dlNumber').value = '';
    await app.type('请输入驾驶证号', NUMBER);
    await app.tap({ role: 'button', name: '驾驶执照正本' });
    await app.tap('相册');
    await app.advance(100);
    await app.tap('申请认证');
    // Covers the submission and the reload, after which the mask and the name come from the
    // server's record.
    await app.advance(1200);
    expect(app.toasts().at(-1)).toBe('已申请成功，请等待工作人员认证!');
    expect(masks(app)).toEqual(['审核中']);
    expect(input(app, 'dlName').value).toBe('欧阳娜娜娜娜娜娜');
  });
});
