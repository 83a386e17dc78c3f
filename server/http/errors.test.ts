/*
 * Checks how failures become answers: first the text chosen for a schema issue, then whole
 * requests injected into a test server. The server cases follow an error from where it is raised,
 * in a handler, the schema check, a guard or the router, to its status code and envelope. Bodies
 * are compared whole, so a leaked error detail or a missing `msg` fails the test.
 */
import { describe, expect, it } from 'vitest';
import { serverTest } from '../testing.js';
import { requireMember } from './auth.js';
import { statusOk } from './envelope.js';
import { validationMessage } from './errors.js';
import { querySchema } from './schemas.js';

describe('validationMessage', () => {
  // Only `phone` has a label, so `other` falls back to 参数 plus its name. The last issue has
  // neither a path nor a missing property, so no field can be named and the general text is used.
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'phone' } }, '缺少手机号'],
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'other' } }, '缺少参数other'],
    [{ keyword: 'type', instancePath: '/phone', params: { type: 'string' } }, '手机号格式不正确'],
    [{ keyword: 'minLength', instancePath: '/phone', params: { limit: 1 } }, '手机号不能为空'],
    [{ keyword: 'maxLength', instancePath: '/phone', params: { limit: 20 } }, '手机号过长'],
    [{ keyword: 'enum', instancePath: '/phone', params: {} }, '手机号格式不正确'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '请求参数格式错误'],
  ])('%j → %s', (issue, message) => {
    expect(validationMessage([issue], { phone: '手机号' })).toBe(message);
  });

  it('prefers a whole message given for the field', () => {
    const issue = { keyword: 'required', instancePath: '', params: { missingProperty: 'phone' } };
    // The whole message replaces the sentence built from label and keyword, which would be 缺少手机号.
    expect(validationMessage([issue], { phone: '手机号' }, { phone: '请输入正确的手机号码' })).toBe('请输入正确的手机号码');
  });
});

const server = serverTest();

describe('failures of the storage or the database', () => {
  // The first three codes count as full storage and the next three as an unavailable database. The
  // latter share their text with the unknown code, so only the status, 503 or 500, tells them
  // apart.
  it.each([
    ['ENOSPC', 503, '服务器存储空间不足，请稍后重试'],
    ['SQLITE_FULL', 503, '服务器存储空间不足，请稍后重试'],
    ['53100', 503, '服务器存储空间不足，请稍后重试'],
    ['ECONNREFUSED', 503, '服务器异常，请稍后重试'],
    ['57P01', 503, '服务器异常，请稍后重试'],
    ['08006', 503, '服务器异常，请稍后重试'],
    ['SOMETHING_ELSE', 500, '服务器异常，请稍后重试'],
  ])('answers %s with %i and the envelope', async (code, status, message) => {
    const t = await server.start({
      seed: false,
      routes: (app) =>
        app.get('/failing', async () => {
          // The error has a code but no `statusCode` or `validation`, so `answerError` passes its
          // earlier branches and reaches the storage and database checks.
          throw Object.assign(new Error('failed'), { code });
        }),
    });
    const answer = await t.app.inject({ url: '/failing' });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message, msg: message });
  });
});

describe('schema failures on a route', () => {
  // 1e999 overflows to Infinity as a JavaScript number, and 99999999999 is beyond a 32-bit
  // integer.
  it.each(['1e999', '-1e999', 'NaN', '1.5', '99999999999'])('refuses the number %s instead of passing it on', async (value) => {
    const t = await server.start();
    const answer = await t.app.inject({ url: `/v1/app/legalProvision/getLegalProvisionById?number=${value}` });
    expect(answer.statusCode).toBe(200);
    // The field's name in the text comes from the `label` in the route's schema, found by
    // `labelsOf`.
    expect(answer.json()).toEqual({ success: false, message: '条文编号格式不正确', msg: '条文编号格式不正确' });
  });

  it('refuses text with a NUL character, which PostgreSQL cannot store', async () => {
    const t = await server.start();
    const answer = await t.app.inject({ url: '/v1/app/legalProvision/getLegalProvisionList?type=a%00b' });
    expect(answer.json()).toEqual({ success: false, message: '条文类型格式不正确', msg: '条文类型格式不正确' });
  });
});

describe('answer style of a route', () => {
  it('answers schema failures, a missing session and a refused path in the route’s own style', async () => {
    let handled = 0;
    const { app } = await server.start({
      seed: false,
      routes: (app) => {
        app.get(
          '/styled',
          { schema: { querystring: querySchema({ n: { type: 'integer' } }, ['n']) }, config: { envelope: 'status' }, preHandler: requireMember },
          async () => {
            // Counts handler runs, to show at the end that neither refused request got this far.
            handled += 1;
            return statusOk();
          },
        );
        // Its path has a parameter, so the `onRoute` hook records it as a pattern for paths the
        // router refuses.
        app.get('/styled/:code', { config: { envelope: 'status' } }, async () => statusOk());
      },
    });
    // Fastify validates the query before `preHandler` runs, so the missing `n` is reported, not
    // the missing session.
    expect((await app.inject({ url: '/styled' })).json()).toEqual({ status: 'fail', msg: '缺少参数n', message: '缺少参数n' });
    // `success` and `needLogin` are the refusal's extra fields, spread into the status envelope.
    expect((await app.inject({ url: '/styled?n=1' })).json()).toEqual({
      status: 'fail',
      success: false,
      needLogin: true,
      message: '请先登录',
      msg: '请先登录',
    });
    expect(handled).toBe(0);
    // Paths the router refuses before any route matches keep the style of the route they name.
    const long = 'x'.repeat(101);
    // The second path still finds its style because the query is cut off and the pattern allows a
    // closing slash. The last one matches no status-style pattern and falls back to the success
    // style.
    for (const [url, status, body] of [
      [`/styled/${long}`, 414, { status: 'fail', msg: '请求参数过长', message: '请求参数过长' }],
      [`/styled/${long}/?n=1`, 414, { status: 'fail', msg: '请求参数过长', message: '请求参数过长' }],
      ['/styled/%zz', 400, { status: 'fail', msg: '请求地址不正确', message: '请求地址不正确' }],
      [`/v1/app/rentCarOrder/getOrderInfo/${long}`, 414, { success: false, message: '请求参数过长', msg: '请求参数过长' }],
    ] as const) {
      const answer = await app.inject({ url });
      expect([answer.statusCode, answer.json()]).toEqual([status, body]);
    }
  });
});
