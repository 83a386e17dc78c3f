import { describe, expect, it } from 'vitest';
import { api, login, serverTest, type TestApp } from '../testing.js';

const server = serverTest();
let t: TestApp;

// The member guard runs only on the routes whose session asks for it: these check that it is
// still there on every route that does, its HEAD twin too, and that the others answer alike.
describe('member guard', () => {
  it('refuses a HEAD of a route that needs a session as it refuses its GET', async () => {
    t = await server.start();
    const token = await login(t.app);
    const url = '/v1/app/member/queryLicencesType';
    const get = await t.app.inject({ method: 'GET', url });
    expect(get.json()).toMatchObject({ needLogin: true });
    const head = (headers: Record<string, string> = {}) => t.app.inject({ method: 'HEAD', url, headers });
    expect((await head()).headers['content-length']).toBe(String(Buffer.byteLength(get.body)));
    const signedIn = await t.app.inject({ method: 'GET', url, headers: { zel_token: token } });
    expect(signedIn.json()).not.toHaveProperty('needLogin');
    expect((await head({ zel_token: token })).headers['content-length']).toBe(String(Buffer.byteLength(signedIn.body)));
  });

  it('answers a route without a member session whatever token comes with it', async () => {
    t = await server.start();
    const token = await login(t.app);
    await api(t.app).post('/user/logout', {}, { token });
    const stores = await t.db.selectFrom('store_fleet').select('store_id').where('fleet_count', '>', 0).executeTakeFirstOrThrow();
    const models = (withToken?: string) => api(t.app).get('/rentCarOrder/getCarModelPage', { branchId: stores.store_id }, { token: withToken });
    const anonymous = await models();
    expect(anonymous.body).toMatchObject({ success: true });
    expect((await models(token)).body).toEqual(anonymous.body);
    expect((await models('not-a-token')).body).toEqual(anonymous.body);
  });
});
