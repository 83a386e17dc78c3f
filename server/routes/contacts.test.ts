/*
 * Drives the contact routes over HTTP as logged-in members and checks what they store, refuse and
 * show. The helpers list and add wrap the two most used calls, and ids come from the answer to an
 * add. Identity numbers are the main thread: they are normalised to upper case, checked for form,
 * and unique within one member's contacts but not across members. One test leaves the routes and
 * runs the migration behind that uniqueness on rows that already clash.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_MESSAGES } from '../services/contacts.js';
import type { Kysely } from 'kysely';
import { contactsUniqueIdNumberMigration } from '../db/migrations/0400_contacts_unique_id_number.js';
import { api, login, memberIdOf, serverTest, type TestApp } from '../testing.js';

const server = serverTest();
/**
 * The identity number ends in a lower-case x on purpose: it is valid input, but it is stored and
 * compared with a capital X.
 */
const CONTACT = { realName: '张三', mobile: '13912345678', identificationNumber: '33010619850610009x' };
/**
 * The form in which CONTACT comes back from the list, used to show that a refused or foreign
 * change left the row as it was.
 */
const CONTACT_WITH_UPPER = { ...CONTACT, identificationNumber: CONTACT.identificationNumber.toUpperCase() };

const list = async (t: TestApp, token: string) => (await api(t.app).get('/contacts/querycontacts', {}, { token })).body;
const add = async (t: TestApp, token: string, fields: Record<string, unknown>) => (await api(t.app).post('/contacts/addcontacts', fields, { token })).body;

describe('contacts', () => {
  it('adds, lists with full numbers for their owner, edits and deletes', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const added = await add(t, token, CONTACT);
    expect(added.success).toBe(true);
    const id = (added.data as Array<{ id: number }>)[0].id;
    // A number of the older 15-digit form, without a check digit and with a two-digit year: 770706
    // is the birth date. It must be accepted beside the 18-digit form.
    await add(t, token, { realName: 'Li4', mobile: '13712345678', identificationNumber: '320311770706001' });
    expect((await list(t, token)).data).toEqual([
      { id, realName: '张三', mobile: '13912345678', identificationNumber: '33010619850610009X' },
      expect.objectContaining({ realName: 'Li4', identificationNumber: '320311770706001' }),
    ]);
    // The edit sends the lower-case x again together with the contact's own id, so it also passes
    // the duplicate check against its own row.
    const edit = await api(t.app).post('/contacts/editcontacts', { id, type: 0, ...CONTACT, realName: '张四' }, { token });
    expect(edit.body.success).toBe(true);
    expect((await api(t.app).delete('/contacts/deleteContact', { id, type: 0 }, { token })).body.success).toBe(true);
    expect((await list(t, token)).data).toEqual([expect.objectContaining({ realName: 'Li4' })]);
  });

  // The bad identity numbers fail for different reasons. 330106198506100031 has a wrong check
  // digit, since its first 17 digits give a weighted sum of 221, which leaves 1 modulo 11 and
  // calls for a final 0. The second holds a character that is no digit, and the third has 771332
  // as birth date, month 13 and day 32.
  it.each([
    [{ realName: '' }, CONTACT_MESSAGES.emptyName],
    [{ realName: '张 三' }, CONTACT_MESSAGES.badName],
    [{ realName: '张'.repeat(21) }, CONTACT_MESSAGES.longName],
    [{ mobile: '12912345678' }, CONTACT_MESSAGES.badPhone],
    [{ identificationNumber: '330106198506100031' }, CONTACT_MESSAGES.badIdNumber],
    [{ identificationNumber: '32031177070600!' }, CONTACT_MESSAGES.badIdNumber],
    [{ identificationNumber: '320311771332001' }, CONTACT_MESSAGES.badIdNumber],
  ])('refuses %j on add and on edit', async (change, message) => {
    const t = await server.start();
    const token = await login(t.app);
    const id = ((await add(t, token, CONTACT)).data as Array<{ id: number }>)[0].id;
    // The add uses another valid number, ending in 30, because CONTACT is stored already and its
    // number would be refused as a duplicate, hiding the message under test. The change is spread
    // last so that it wins over that number.
    expect(await add(t, token, { ...CONTACT, identificationNumber: '330106198506100030', ...change })).toMatchObject({ success: false, msg: message });
    expect((await api(t.app).post('/contacts/editcontacts', { id, ...CONTACT, ...change }, { token })).body).toMatchObject({ success: false, msg: message });
    // Still exactly one contact with its first values, so neither refused call wrote anything.
    expect((await list(t, token)).data).toEqual([expect.objectContaining(CONTACT_WITH_UPPER)]);
  });

  it('deletes on a request that names a JSON body it does not carry, as the app sends it', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const id = ((await add(t, token, CONTACT)).data as Array<{ id: number }>)[0].id;
    // Built with inject to send a JSON content type and no body. Fastify's own JSON parser refuses
    // an empty body under that header, so the server has to tolerate it for the deletion to reach
    // its route.
    const response = await t.app.inject({ method: 'DELETE', url: `/v1/app/contacts/deleteContact?id=${id}&type=0`, headers: { zel_token: token, 'content-type': 'application/json' } });
    expect(response.json()).toMatchObject({ success: true });
    // The tolerance covers a missing body only: JSON that is cut off must still fail.
    const broken = await t.app.inject({ method: 'POST', url: '/v1/app/contacts/addcontacts', headers: { zel_token: token, 'content-type': 'application/json' }, payload: '{"realName":' });
    expect(broken.json().success).toBe(false);
  });

  it('refuses a second contact with the same identity number, by adding or by editing, also in parallel', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const firstId = ((await add(t, token, CONTACT)).data as Array<{ id: number }>)[0].id;
    // Same number with a capital X, so the comparison has to happen after normalising.
    expect(await add(t, token, { ...CONTACT, identificationNumber: CONTACT.identificationNumber.toUpperCase() })).toMatchObject({ msg: CONTACT_MESSAGES.duplicate });
    const other = { realName: '李四', mobile: '13712345678', identificationNumber: '320311770706001' };
    const otherId = ((await add(t, token, other)).data as Array<{ id: number }>)[0].id;
    const edit = (id: number, fields: typeof CONTACT) => api(t.app).post('/contacts/editcontacts', { id, type: 0, ...fields }, { token });
    // The other contact keeps its name and mobile and takes over the first one's number, which
    // shows that the duplicate check guards edits as well as adds.
    expect((await edit(otherId, { ...other, identificationNumber: CONTACT.identificationNumber })).body).toMatchObject({ success: false, msg: CONTACT_MESSAGES.duplicate });
    // a contact edited with its own number is no duplicate
    expect((await edit(firstId, { ...CONTACT, realName: '张四' })).body.success).toBe(true);
    // another member may have a contact of the same number
    expect((await add(t, await login(t.app), CONTACT)).success).toBe(true);

    // A fresh valid number that the member does not have yet, so one of the parallel adds can
    // succeed.
    const number = '110101199003070011';
    // Twenty adds overlap, so several may look for a duplicate before one of them has written.
    // Exactly one may win, and the other 19 must get the ordinary duplicate message instead of a
    // raw database error.
    const answers = await Promise.all(Array.from({ length: 20 }, () => add(t, token, { ...CONTACT, identificationNumber: number })));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(answers.filter((a) => !a.success).map((a) => a.msg)).toEqual(Array(19).fill(CONTACT_MESSAGES.duplicate));
    // Three contacts remain: the renamed first one, the second one and the single winner of the
    // parallel adds.
    expect((await list(t, token)).data).toHaveLength(3);
  });

  it('builds the unique index over contacts that already share a number, keeping every row', async () => {
    const t = await server.start();
    const memberId = await memberIdOf(t.db, await login(t.app));
    // Takes the unique index away first, or the rows sharing a number below could not be inserted.
    // The non-null assertion is there because Kysely declares down as optional in a migration.
    await contactsUniqueIdNumberMigration.down!(t.db as unknown as Kysely<unknown>);
    const row = (name: string, number: string | null) => ({ member_id: memberId, real_name: name, mobile: '13912345678', identification_number: number, created_at: 1, updated_at: 1 });
    // Three rows share A1, one holds B2 alone and two have no number, which covers clashing,
    // unique and null values in one run.
    await t.db.insertInto('contacts').values([row('甲', 'A1'), row('乙', 'A1'), row('丙', 'A1'), row('丁', 'B2'), row('戊', null), row('己', null)]).execute();
    await contactsUniqueIdNumberMigration.up(t.db as unknown as Kysely<unknown>);
    const rows = await t.db.selectFrom('contacts').select(['real_name', 'identification_number']).orderBy('id').execute();
    // The first of the three A1 rows keeps its number and the later two lose it, while their rows
    // stay. The rows with null do not clash with one another.
    expect(rows.map((r) => [r.real_name, r.identification_number])).toEqual([['甲', 'A1'], ['乙', null], ['丙', null], ['丁', 'B2'], ['戊', null], ['己', null]]);
    // B2 is already taken by this member, so the failing insert proves that the index is really in
    // place after the migration.
    await expect(t.db.insertInto('contacts').values(row('庚', 'B2')).execute()).rejects.toThrow();
  });

  it('never lets a member reach another member’s contacts', async () => {
    const t = await server.start();
    const owner = await login(t.app);
    const stranger = await login(t.app);
    const id = ((await add(t, owner, CONTACT)).data as Array<{ id: number }>)[0].id;
    expect((await list(t, stranger)).data).toEqual([]);
    const edit = await api(t.app).post('/contacts/editcontacts', { id, ...CONTACT, realName: '李四' }, { token: stranger });
    // A stranger gets the not-found message, which does not reveal that a contact with this id
    // exists.
    expect(edit.body).toMatchObject({ success: false, msg: CONTACT_MESSAGES.notFound });
    const removal = await api(t.app).delete('/contacts/deleteContact', { id }, { token: stranger });
    expect(removal.body).toMatchObject({ success: false, msg: CONTACT_MESSAGES.notFound });
    expect((await list(t, owner)).data).toEqual([expect.objectContaining(CONTACT_WITH_UPPER)]);
    // The same three routes without a token must ask for a log-in, even when the contact or the id
    // sent is valid.
    for (const call of [api(t.app).get('/contacts/querycontacts'), api(t.app).post('/contacts/addcontacts', CONTACT), api(t.app).delete('/contacts/deleteContact', { id })]) {
      expect((await call).body.needLogin).toBe(true);
    }
  });
});
