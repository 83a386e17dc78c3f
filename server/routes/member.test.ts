/*
 * Tests the member's profile and identity documents. Photos are uploaded first and answered with a
 * name, and that name is then sent with the nickname-like form fields of an identity card or
 * licence; the submission waits for a staff review, which the tests carry out by calling the
 * service directly. Head photos go to the public pictures, document photos to a folder of their
 * own that only their owner can read from. The suites follow a submission through its states and
 * check that each refusal leaves the stored state as it was.
 */
import { PERSON_NAME_MAX_LENGTH } from '../../contract/account.js';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findLicence } from '../repos/documents.js';
import { DOCUMENT_MESSAGES, reviewLicence } from '../services/documents.js';
import { api, login, memberIdOf, pictureForm, serverTest, TEST_ID_NUMBER, TEST_JPEG, type TestApp } from '../testing.js';

const server = serverTest();
const JPEG = TEST_JPEG;
const ID_NUMBER = TEST_ID_NUMBER;

/**
 * Without a token the header is left out altogether, which is how the log-in checks at the end
 * send an anonymous upload.
 */
async function upload(t: TestApp, name: string, token?: string) {
  const { payload, headers } = pictureForm(JPEG);
  const response = await t.app.inject({ method: 'POST', url: `/v1/app/member/${name}`, payload, headers: { ...headers, ...(token ? { zel_token: token } : {}) } });
  return { body: response.json(), headers: response.headers };
}

/**
 * Uploads and returns the name the server gave the photo. A failed upload fails here, not later as
 * a puzzling refusal of the form.
 */
async function photoName(t: TestApp, name: string, token: string): Promise<string> {
  const { body } = await upload(t, name, token);
  expect(body.success).toBe(true);
  return body.data[0].url as string;
}

/**
 * The side of a photo is settled by the route that received it, so the two names are not
 * interchangeable.
 */
async function idCardPhotos(t: TestApp, token: string) {
  return { frontImg: await photoName(t, 'uploadIdCardPositiveImg', token), backImg: await photoName(t, 'uploadIdCardOtherImg', token) };
}

/**
 * Returns the whole body, as some tests look at the data and others at the refusal.
 */
const licenceOf = async (t: TestApp, token: string, licencesType: string) =>
  (await api(t.app).get('/member/queryMemberLicences', { licencesType }, { token })).body;

describe('profile', () => {
  // The last row has nine characters, one more than the eight allowed.
  it.each([
    ['张三2号', true, ''],
    ['', false, '昵称不能为空'],
    ['有 空格', false, '昵称不能有特殊符号'],
    ['表情😀', false, '昵称不能有特殊符号'],
    ['一二三四五六七八九', false, '昵称最多8个字符'],
  ])('nickname %j → %s %s', async (userName, success, message) => {
    const t = await server.start();
    const token = await login(t.app, '13800001111');
    const answer = (await api(t.app).post('/member/updateNickName', { userName, type: 0 }, { token })).body;
    expect(answer).toMatchObject({ success, message });
    const logIn = (await api(t.app).post('/user/login', { userName: '13800001111', password: 'YWJjMTIz', accountType: 3 })).body;
    // Read back through a new log-in: a refused nickname must leave the empty one a new member
    // starts with.
    expect((logIn.data as Array<{ nickName: string }>)[0].nickName).toBe(success ? userName : '');
  });

  it('keeps the head photo with the public pictures and names it at the next log-in', async () => {
    const t = await server.start();
    const token = await login(t.app, '13800002222');
    const url = await photoName(t, 'uploadHeadPhoto', token);
    // Fetched without a token, since head photos are public; the same route answers 404 for a
    // document photo further down.
    expect((await t.app.inject({ url: `/v1/app/upload/${url}` })).statusCode).toBe(200);
    const logIn = (await api(t.app).post('/user/login', { userName: '13800002222', password: 'YWJjMTIz', accountType: 3 })).body;
    expect((logIn.data as Array<{ headphoto: string }>)[0].headphoto).toBe(url);
  });
});

describe('documents', () => {
  it('draws an empty form for a member with no submission and the kind on file', async () => {
    const t = await server.start();
    const token = await login(t.app);
    expect((await api(t.app).get('/member/queryLicencesType', {}, { token })).body.data).toEqual([{ idCardType: 'idCard' }]);
    // Status 3 means that nothing has been submitted. The tests below meet the others: 0 under
    // review, 1 approved, 2 rejected.
    expect((await licenceOf(t, token, 'idCard')).data).toEqual([{ status: 3, name: '', number: '', fimage: '', bimage: '', dimage: '' }]);
    // The kind comes from the client, so one outside the known kinds gets a plain refusal.
    expect(await licenceOf(t, token, '../etc')).toMatchObject({ success: false, message: DOCUMENT_MESSAGES.badKind });
  });

  it('stores document photos apart, under 128 random bits, served only to their owner', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const { body, headers } = await upload(t, 'uploadIdCardPositiveImg', token);
    const name = body.data[0].url as string;
    // 32 hexadecimal digits of 4 bits each make the 128 bits, so a name cannot be found by
    // counting or guessing.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(headers['cache-control']).toBe('private, no-store');
    // Kept out of the public folder, or the upload route would hand the photo to whoever knew its
    // name.
    expect(readdirSync(t.settings.uploadDir)).not.toContain(name);
    expect(readFileSync(join(t.settings.documentDir, name))).toEqual(JPEG);
    expect((await t.app.inject({ url: `/v1/app/upload/${name}` })).statusCode).toBe(404);

    const own = await t.app.inject({ url: `/v1/app/member/documentPhoto?name=${name}`, headers: { zel_token: token } });
    expect(own.headers).toMatchObject({ 'cache-control': 'private, no-store', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
    expect(own.headers['content-security-policy']).toContain('sandbox');
    // The owner gets the photo as a data URL inside the JSON answer, byte for byte what was
    // uploaded.
    expect(own.json().data[0].dataUrl).toBe(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
  });

  it('files an identity card under review, then refuses a second submission until staff reject it', async () => {
    const t = await server.start();
    const token = await login(t.app);
    // The number is sent in lower case and read back below as ID_NUMBER itself, so the stored form
    // does not depend on how it was typed.
    const submission = { realName: '张三', idCardNumber: ID_NUMBER.toLowerCase(), idCardType: 'idCard', ...(await idCardPhotos(t, token)) };
    expect((await api(t.app).post('/member/authIdCard', submission, { token })).body).toMatchObject({ success: true });
    expect((await licenceOf(t, token, 'idCard')).data).toEqual([
      { status: 0, name: '张三', number: ID_NUMBER, fimage: submission.frontImg, bimage: submission.backImg, dimage: '' },
    ]);
    expect((await api(t.app).post('/member/authIdCard', submission, { token })).body).toMatchObject({ success: false, msg: DOCUMENT_MESSAGES.underReview });

    const row = await findLicence(t.db, await memberIdOf(t.db, token), 'idCard');
    // `false` rejects the submission, with the reason as the last argument.
    await reviewLicence(t.app.deps, row!.id, false, '照片不清晰');
    // A submission can be reviewed once; a second verdict needs a new submission first.
    await expect(reviewLicence(t.app.deps, row!.id, true)).rejects.toThrow(DOCUMENT_MESSAGES.notUnderReview);
    expect((await licenceOf(t, token, 'idCard')).data).toMatchObject([{ status: 2 }]);
    // New photos, so that the fimage check below can tell this submission from the first.
    const again = { ...submission, ...(await idCardPhotos(t, token)) };
    expect((await api(t.app).post('/member/authIdCard', again, { token })).body).toMatchObject({ success: true });
    // The same row id as before: submitting again reopens the member's row for that kind and does
    // not add another. After approval the kind is closed for good in this test.
    await reviewLicence(t.app.deps, row!.id, true);
    expect((await licenceOf(t, token, 'idCard')).data).toMatchObject([{ status: 1, fimage: again.frontImg }]);
    expect((await api(t.app).post('/member/authIdCard', again, { token })).body).toMatchObject({ success: false, msg: DOCUMENT_MESSAGES.approved });
  });

  // One field is changed per row. By the usual check digit, the first 17 digits of
  // 330106198506100031 call for a final 0, not 1; the 15-digit number holds a birth date of 31
  // February.
  it.each([
    [{ idCardType: 'passport' }, DOCUMENT_MESSAGES.idCardOnly],
    [{ realName: '' }, DOCUMENT_MESSAGES.emptyName],
    [{ realName: '张··三' }, DOCUMENT_MESSAGES.badName],
    [{ realName: '·张三' }, DOCUMENT_MESSAGES.badName],
    [{ realName: '一'.repeat(PERSON_NAME_MAX_LENGTH + 1) }, DOCUMENT_MESSAGES.longName(PERSON_NAME_MAX_LENGTH)],
    [{ idCardNumber: '330106198506100031' }, DOCUMENT_MESSAGES.badIdNumber],
    [{ idCardNumber: '320311770231001' }, DOCUMENT_MESSAGES.badIdNumber],
    [{ frontImg: 'back' }, DOCUMENT_MESSAGES.noFront],
    [{ frontImg: '' }, DOCUMENT_MESSAGES.noFront],
    [{ backImg: 'front' }, DOCUMENT_MESSAGES.noBack],
  ])('refuses an identity submission with %j', async (change, message) => {
    const t = await server.start();
    const token = await login(t.app);
    const photos = await idCardPhotos(t, token);
    // Photo names exist only after the upload, so the table says 'back' or 'front' and the real
    // name is put in here. With frontImg 'back' the form carries the photo from the back's route
    // and must be refused; '' is no key of this object and stays empty.
    const swapped: Record<string, string> = { back: photos.backImg, front: photos.frontImg };
    const fields = { realName: '张三', idCardNumber: ID_NUMBER, idCardType: 'idCard', ...photos, ...change };
    if (fields.frontImg in swapped) fields.frontImg = swapped[fields.frontImg];
    if (fields.backImg in swapped) fields.backImg = swapped[fields.backImg];
    expect((await api(t.app).post('/member/authIdCard', fields, { token })).body).toMatchObject({ success: false, msg: message });
    // Still status 3: the refusal stored nothing.
    expect((await licenceOf(t, token, 'idCard')).data).toMatchObject([{ status: 3 }]);
  });

  it('files a licence with its own type, holder and photo', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const dlImg = await photoName(t, 'uploadDrivingLicense', token);
    // The form says 'driverLicence', while the kind it is read back by is 'driveLicence'. Sending
    // the second one here is refused, so the two spellings must not be unified.
    const fields = { licenseType: 'driverLicence', dlName: '李四', dlNumber: ID_NUMBER, dlImg };
    expect((await api(t.app).post('/member/authLicense', { ...fields, licenseType: 'driveLicence' }, { token })).body.msg).toBe(DOCUMENT_MESSAGES.badLicenceType);
    expect((await api(t.app).post('/member/authLicense', { ...fields, dlName: '李'.repeat(PERSON_NAME_MAX_LENGTH + 1) }, { token })).body.msg).toBe(DOCUMENT_MESSAGES.longName(PERSON_NAME_MAX_LENGTH));
    expect((await api(t.app).post('/member/authLicense', { ...fields, dlName: '李四 五' }, { token })).body.msg).toBe(DOCUMENT_MESSAGES.badName);
    expect((await api(t.app).post('/member/authLicense', { ...fields, dlNumber: '12345' }, { token })).body.msg).toBe(DOCUMENT_MESSAGES.badLicenceNumber);
    // Succeeds after four refusals, which shows that none of them left a submission under review.
    expect((await api(t.app).post('/member/authLicense', fields, { token })).body.success).toBe(true);
    // A licence has a single photo, returned in dimage; fimage and bimage belong to the identity
    // card.
    expect((await licenceOf(t, token, 'driveLicence')).data).toEqual([{ status: 0, name: '李四', number: ID_NUMBER, fimage: '', bimage: '', dimage: dlImg }]);
    expect((await licenceOf(t, token, 'idCard')).data).toMatchObject([{ status: 3 }]);
  });

  it('keeps every member to their own documents', async () => {
    const t = await server.start();
    const owner = await login(t.app);
    const stranger = await login(t.app);
    const photos = await idCardPhotos(t, owner);
    const dlImg = await photoName(t, 'uploadDrivingLicense', owner);
    await api(t.app).post('/member/authIdCard', { realName: '张三', idCardNumber: ID_NUMBER, idCardType: 'idCard', ...photos }, { token: owner });

    expect((await licenceOf(t, stranger, 'idCard')).data).toMatchObject([{ status: 3, number: '' }]);
    // The photo exists, but a stranger is told that it was not found.
    const peek = (await api(t.app).get('/member/documentPhoto', { name: photos.frontImg }, { token: stranger })).body;
    expect(peek).toMatchObject({ success: false, message: DOCUMENT_MESSAGES.photoNotFound });
    const borrowed = { realName: '王五', idCardNumber: ID_NUMBER, idCardType: 'idCard', ...photos };
    // Knowing the names is not enough: a photo uploaded by someone else counts as no photo, with
    // the message used for an empty field.
    expect((await api(t.app).post('/member/authIdCard', borrowed, { token: stranger })).body.msg).toBe(DOCUMENT_MESSAGES.noFront);
    const licence = { licenseType: 'driverLicence', dlName: '王五', dlNumber: ID_NUMBER, dlImg };
    expect((await api(t.app).post('/member/authLicense', licence, { token: stranger })).body.msg).toBe(DOCUMENT_MESSAGES.noLicencePhoto);

    // Every route of this suite without a token. Each call is paired with a label, which is
    // compared along with the result so that a failure names the route.
    const anonymous: Array<[string, Promise<{ body: { needLogin?: boolean } }>]> = [
      ['kind', api(t.app).get('/member/queryLicencesType')],
      ['licence', api(t.app).get('/member/queryMemberLicences', { licencesType: 'idCard' })],
      ['photo', api(t.app).get('/member/documentPhoto', { name: photos.frontImg })],
      ['id card', api(t.app).post('/member/authIdCard', borrowed)],
      ['licence submission', api(t.app).post('/member/authLicense', licence)],
      ['nickname', api(t.app).post('/member/updateNickName', { userName: 'x' })],
      ['upload', upload(t, 'uploadIdCardOtherImg')],
      ['head photo', upload(t, 'uploadHeadPhoto')],
    ];
    for (const [what, call] of anonymous) expect([what, (await call).body.needLogin]).toEqual([what, true]);
  });
});
