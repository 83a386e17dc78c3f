/*
 * Checks how staff review the identity cards and driving licences that members submit. A member
 * uploads and submits through the app, staff read the queue and photos and decide, and the outcome
 * is read back as the member sees it. Tests also follow the audit, which must record reads and
 * decisions without ever holding the document number. Races, repeated decisions, missing reasons
 * and calls without the proper session are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { api, login, staffServerTest, staffRequest, submitIdCard, submitLicence, TEST_ID_NUMBER, TEST_JPEG, uploadDocumentPhoto } from '../testing.js';

const s = staffServerTest();

/**
 * The fields of a queue row that the tests use by name; the server sends more, such as kindText
 * and statusText, which are matched without being typed here.
 */
interface QueuedDocument {
  id: number;
  kind: string;
  phone: string;
  number: string;
  status: number;
  photos: Array<{ label: string; url: string }>;
  reviewNote: string;
}

/**
 * Without a status the parameter is left out altogether, and the server then lists the submissions
 * under review.
 */
const queue = async (status?: number) => (await s.staff.get('/documents', status === undefined ? {} : { status })).body.data as QueuedDocument[];
/**
 * Takes the first record of the asked type as the member's own app receives it, so a decision is
 * checked from the other side.
 */
const memberRecord = async (token: string, licencesType: string) =>
  ((await api(s.t.app).get('/member/queryMemberLicences', { licencesType }, { token })).body.data as Array<{ status: number }>)[0];
const decide = (id: number, fields: Record<string, unknown>) => s.staff.post(`/documents/${id}/decision`, fields);
/**
 * Matches actions that begin with 证件, which are the decisions. The reads are logged under actions
 * beginning with 查看 and stay out of this list.
 */
const documentAudit = () => s.t.db.selectFrom('staff_audit').select(['action', 'subject', 'from_state', 'to_state', 'detail']).where('action', 'like', '证件%').orderBy('id').execute();

describe('the document queue', () => {
  it('lists submissions under review, oldest first, with the full number and the photos staff may open', async () => {
    const first = await login(s.t.app, '13700001111');
    const second = await login(s.t.app, '13700002222');
    const { frontImg, backImg } = await submitIdCard(s.t.app, first);
    // Puts a minute between the two submissions, so that oldest first has one possible order.
    s.t.clock.advance(60_000);
    const dlImg = await submitLicence(s.t.app, second);
    const rows = await queue();
    expect(rows).toMatchObject([
      { kind: 'idCard', kindText: '身份证', phone: '13700001111', name: '张三', number: TEST_ID_NUMBER, statusText: '审核中', photos: [{ label: '正面' }, { label: '背面' }] },
      { kind: 'driveLicence', kindText: '驾驶证', phone: '13700002222', number: TEST_ID_NUMBER, photos: [{ label: '驾驶证' }] },
    ]);
    // Flattening the rows keeps their order and that of the photos within each: front and back of
    // the card, then the licence.
    expect(rows.flatMap((r) => r.photos.map((p) => p.url))).toEqual([frontImg, backImg, dlImg].map((n) => `/staff/api/documents/photos/${n}`));

    // Uses inject directly because the raw bytes and headers are compared, not a JSON body.
    const photo = await s.t.app.inject({ url: rows[0].photos[0].url, headers: { cookie: s.staff.cookie } });
    expect(photo.statusCode).toBe(200);
    expect(photo.rawPayload).toEqual(TEST_JPEG);
    // Document photos must not be kept by caches or leak their address through a referrer.
    expect(photo.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'private, no-store', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
  });

  it('audits every staff read of full numbers and photos, never writing the number', async () => {
    const token = await login(s.t.app, '13700003333');
    await submitIdCard(s.t.app, token);
    const rows = await queue();
    // Index 1 is the back of the card, which the audit detail below has to name.
    await s.t.app.inject({ url: rows[0].photos[1].url, headers: { cookie: s.staff.cookie } });
    const reads = await s.t.db.selectFrom('staff_audit').select(['actor', 'action', 'subject', 'detail']).where('action', 'like', '查看%').orderBy('id').execute();
    // One row for listing the queue, which shows full numbers, and one for opening the photo. The
    // first names the submission by its id, so the number itself need not be written.
    expect(reads).toEqual([
      { actor: 'staff', action: '查看证件号码', subject: '证件审核', detail: `审核中：第${rows[0].id}号提交` },
      { actor: 'staff', action: '查看证件照片', subject: '13700003333', detail: '身份证背面' },
    ]);
    // Searches whole audit rows, in every column and for every action, and not just the two reads
    // above.
    expect(JSON.stringify(await s.t.db.selectFrom('staff_audit').selectAll().execute())).not.toContain(TEST_ID_NUMBER);
  });

  it('opens photos and the queue to the staff session only, and no photo no submission shows', async () => {
    const token = await login(s.t.app);
    const { frontImg } = await submitIdCard(s.t.app, token);
    const path = `/documents/photos/${frontImg}`;
    // Called without any session first, then with the member's token. Even the member who uploaded
    // the photo cannot open it through the staff path.
    expect((await staffRequest(s.t.app, { method: 'GET', path })).body).toMatchObject({ success: false, staffLogin: true });
    expect((await staffRequest(s.t.app, { method: 'GET', path, headers: { zel_token: token } })).body).toMatchObject({ success: false, staffLogin: true });
    expect((await staffRequest(s.t.app, { method: 'GET', path: '/documents', headers: { zel_token: token } })).body).toMatchObject({ success: false, staffLogin: true });

    // Uploaded but never submitted, so no submission refers to it and staff may not open it
    // either.
    const unsubmitted = await uploadDocumentPhoto(s.t.app, 'uploadDrivingLicense', token);
    // Shows that the same session can open a submitted photo, so the refusals below are due to the
    // names.
    expect((await s.t.app.inject({ url: `/staff/api${path}`, headers: { cookie: s.staff.cookie } })).statusCode).toBe(200);
    // The names are in turn an upload without a submission, a well-formed name that was not
    // uploaded, an encoded path out of the folder, and one of 101 characters.
    for (const name of [unsubmitted, '0123456789abcdef0123456789abcdef.jpg', '..%2F..%2Fpackage.json', 'x'.repeat(101)]) {
      expect([name, (await s.staff.get(`/documents/photos/${name}`)).body.success]).toEqual([name, false]);
    }
  });
});

describe('decisions', () => {
  it('approves one submission and rejects another with a reason, as the member then sees them, each audited without the number', async () => {
    const phone = '13700003333';
    const token = await login(s.t.app, phone);
    await submitIdCard(s.t.app, token);
    await submitLicence(s.t.app, token);
    // Relies on the queue's order: the card was submitted before the licence.
    const [idCard, licence] = await queue();

    expect((await decide(idCard.id, { approve: true })).body.success).toBe(true);
    // The spaces around the reason are trimmed before it is stored, as the member's record shows
    // without them.
    expect((await decide(licence.id, { approve: false, reason: '  照片模糊，请重新拍摄  ' })).body.success).toBe(true);
    expect(await memberRecord(token, 'idCard')).toMatchObject({ status: 1 });
    expect(await memberRecord(token, 'driveLicence')).toMatchObject({ status: 2, reviewNote: '照片模糊，请重新拍摄' });
    // An approved record has no reviewNote property at all, not an empty one.
    expect(await memberRecord(token, 'idCard')).not.toHaveProperty('reviewNote');
    const inbox = (await api(s.t.app).get('/messageCenter/getMessageCentersByParams', { pageNo: 1, pageSize: 15 }, { token })).body.data as { datas: Array<{ id: number; msgname: string }> };
    // The newest message comes first, and the licence was decided last.
    expect(inbox.datas[0].msgname).toBe('驾驶证审核未通过');
    const message = (await api(s.t.app).get('/messageCenter/getMessageCenterInfo', { id: inbox.datas[0].id }, { token })).body.data as Record<string, unknown>;
    expect(JSON.stringify(message)).toContain('驾驶证审核未通过：照片模糊，请重新拍摄');
    // the same decision again is answered as done, and neither moves nor messages again
    expect((await decide(licence.id, { approve: false, reason: '照片模糊，请重新拍摄' })).body.success).toBe(true);
    expect((await decide(idCard.id, { approve: true })).body.success).toBe(true);
    // With no status given only submissions under review are listed, so both decided ones are
    // gone; status 2 finds the rejected one.
    expect(await queue()).toEqual([]);
    expect(await queue(2)).toMatchObject([{ id: licence.id, reviewNote: '照片模糊，请重新拍摄' }]);

    const audit = await documentAudit();
    // Four decisions were sent but only two rows exist, because the repeats changed nothing and so
    // were not audited.
    expect(audit).toEqual([
      { action: '证件审核通过', subject: phone, from_state: '审核中', to_state: '审核通过', detail: `身份证（第${idCard.id}号提交）` },
      { action: '证件审核驳回', subject: phone, from_state: '审核中', to_state: '审核未通过', detail: `驾驶证（第${licence.id}号提交），原因：照片模糊，请重新拍摄` },
    ]);
    expect(JSON.stringify(audit)).not.toContain(TEST_ID_NUMBER);

    // the member may file again after the rejection, and it is back in the queue
    await submitLicence(s.t.app, token);
    // Filing again reuses the same record: the id stays, the status returns to 0 and the old
    // reason is cleared.
    expect(await queue()).toMatchObject([{ id: licence.id, status: 0, reviewNote: '' }]);
  });

  // A reason of spaces counts as none, and 201 characters is over the limit. The last row sends no
  // approve field, which must not be taken as a rejection.
  it.each([
    ['a rejection without a reason', { approve: false, reason: '   ' }, '驳回时请填写原因'],
    ['a rejection with no reason field', { approve: false }, '驳回时请填写原因'],
    ['a reason too long', { approve: false, reason: '长'.repeat(201) }, '驳回原因'],
    ['no decision', {}, '审核结果'],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const token = await login(s.t.app);
    await submitIdCard(s.t.app, token);
    const [row] = await queue();
    expect((await decide(row.id, fields)).body).toMatchObject({ success: false, message: expect.stringContaining(message) });
    expect(await memberRecord(token, 'idCard')).toMatchObject({ status: 0 });
    expect(await documentAudit()).toEqual([]);
  });

  it('refuses a decision on a submission already decided or missing, leaving other members’ documents alone', async () => {
    const mine = await login(s.t.app);
    const theirs = await login(s.t.app);
    await submitIdCard(s.t.app, mine);
    await submitIdCard(s.t.app, theirs, '李四');
    // The cards were submitted in this order, so row belongs to the first member and other to the
    // second.
    const [row, other] = await queue();
    // Two opposite decisions race for one submission. Exactly one may take effect, and the test
    // does not care which.
    const answers = await Promise.all([decide(row.id, { approve: true }), decide(row.id, { approve: false, reason: '不清晰' })]);
    // The winner's message is empty and the loser is told the submission was already handled;
    // sorting removes the order.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['', '该认证已处理']);
    // Two equal decisions at once both succeed, since the later one finds the state it asked for.
    expect((await Promise.all([decide(other.id, { approve: true }), decide(other.id, { approve: true })])).map((a) => a.body.success)).toEqual([true, true]);
    expect((await decide(999999, { approve: true })).body).toMatchObject({ success: false, message: '认证记录不存在' });
    expect(await memberRecord(theirs, 'idCard')).toMatchObject({ status: 1 });
    // One row for each submission that was decided; the losing, repeated and missing ones add
    // none.
    expect(await documentAudit()).toHaveLength(2);
  });

  it('takes no decision without the CSRF token', async () => {
    const token = await login(s.t.app);
    await submitIdCard(s.t.app, token);
    const [row] = await queue();
    // Sends the staff cookie alone. The session is valid, so the 403 comes from the missing CSRF
    // token.
    const forged = await staffRequest(s.t.app, { method: 'POST', path: `/documents/${row.id}/decision`, fields: { approve: true }, cookie: s.staff.cookie });
    expect(forged.status).toBe(403);
    expect(await memberRecord(token, 'idCard')).toMatchObject({ status: 0 });
  });
});
