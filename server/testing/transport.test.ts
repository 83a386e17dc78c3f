/*
 * Sends three requests through `injectTransport` to one fresh app: a token check, a sign-in and a
 * banner list. The answers' bodies come back as text, so each check parses its own.
 */
import { describe, expect, it } from 'vitest';
import { freshPhone, injectTransport, login, serverTest, type TestApp } from '../testing.js';

const server = serverTest();
let t: TestApp;

/**
 * Resolves at once, so a wait made through this context takes no time.
 */
const ctx = { sleep: async () => {} };

describe('injectTransport', () => {
  it('carries the client’s requests to the app: full address, headers, JSON text body', async () => {
    t = await server.start();
    const phone = freshPhone();
    const token = await login(t.app, phone);
    const send = injectTransport(t.app);
    const valid = await send(
      { method: 'GET', url: 'http://127.0.0.1:8080/v1/app/user/token/valid', headers: { device_id: 'dev-1', zel_token: token } },
      ctx,
    );
    expect(valid.status).toBe(200);
    expect(valid.headers?.['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(valid.body)).toMatchObject({ success: true });

    // Succeeds only because `login` above registered this new phone with TEST_PASSWORD, the same
    // `abc123` encoded here.
    const loginAnswer = await send(
      {
        method: 'POST',
        url: 'http://127.0.0.1:8080/v1/app/user/login',
        headers: { device_id: 'dev-1', 'Content-Type': 'application/json;charset=utf-8' },
        body: JSON.stringify({ deviceId: 'dev-1', userName: phone, password: Buffer.from('abc123').toString('base64'), accountType: 3 }),
      },
      ctx,
    );
    expect(JSON.parse(loginAnswer.body)).toMatchObject({ success: true, data: [{ token: expect.any(String) }] });

    // A bare path with no host, and the token and device id in the query instead of headers; `x`
    // is not a token that `login` returned.
    const banners = await send({ method: 'GET', url: '/v1/app/Banner/getBannerList?type=0&zel_token=x&device_id=y', headers: {} }, ctx);
    expect(JSON.parse(banners.body)).toMatchObject({ success: true, data: expect.any(Array) });
  });
});
