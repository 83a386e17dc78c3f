/*
 * Sends requests with `inject` to a running app and checks what a client sees: error envelopes,
 * the health check, stored images and the built client's files. Each test assigns `t` from
 * `server.start()` before it uses the app or its settings. Files are written straight to disk,
 * into the upload folder or a temporary client folder, so serving is tested without the upload
 * route or a real build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serverTest, type TestApp } from './testing.js';

const server = serverTest();
let t: TestApp;

describe('the app', () => {
  // A known path with the wrong method counts as unknown: login takes POST and getBannerList takes
  // GET, so GET and DELETE there get 404, not 405. `toEqual` also fails on an extra field in the
  // envelope.
  it.each([
    ['GET', '/v1/app/nothing/here'],
    ['GET', '/v1/app/user/login'],
    ['DELETE', '/v1/app/Banner/getBannerList'],
    ['POST', '/'],
  ] as const)('answers %s %s with the 404 envelope', async (method, url) => {
    t = await server.start();
    const answer = await t.app.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ success: false, message: '接口不存在', msg: '接口不存在' });
  });

  it('answers /health', async () => {
    t = await server.start();
    expect((await t.app.inject({ url: '/health' })).json()).toEqual({ ok: true });
  });

  it('refuses a JSON body over the limit with an envelope', async () => {
    t = await server.start();
    // The password alone is 2 MiB, twice `JSON_BODY_LIMIT`, so the body is refused for its size
    // before the login route looks at any field.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/v1/app/user/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ userName: '13812345678', password: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ success: false, message: '请求内容过大' });
  });
});

describe('stored images', () => {
  it('serves a stored file as an image that cannot run scripts', async () => {
    t = await server.start();
    writeFileSync(join(t.settings.uploadDir, 'photo_1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const answer = await t.app.inject({ url: '/v1/app/upload/photo_1.svg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // An SVG can carry scripts and run them when opened as a page. The sandbox policy stops that,
    // and `nosniff` holds the browser to the declared type.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toContain('sandbox');
  });

  it.each(['missing.png', '..', '...', '.hidden', '%2e%2e%2fsecret.txt', '..%2Fsecret.txt', 'a%5Cb.png', 'sub%2Fsecret.txt'])(
    'answers 404 for %s and never reads outside the folder',
    async (name) => {
      t = await server.start();
      // Real files wait where the names could lead: beside the upload folder, in a subfolder and
      // under a hidden name. A 404 for those therefore means refusal, not absence. Several names
      // contain "secret" themselves, so an envelope that echoed the requested name would fail as
      // well.
      writeFileSync(join(t.settings.uploadDir, '..', 'secret.txt'), 'secret');
      mkdirSync(join(t.settings.uploadDir, 'sub'), { recursive: true });
      writeFileSync(join(t.settings.uploadDir, 'sub', 'secret.txt'), 'secret');
      writeFileSync(join(t.settings.uploadDir, '.hidden'), 'secret');
      const answer = await t.app.inject({ url: `/v1/app/upload/${name}` });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('secret');
      expect(answer.json()).toMatchObject({ success: false });
    },
  );
});

describe('the built client', () => {
  it('is served from CLIENT_DIR at / when the folder exists', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'varnel-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnel租车</title>');
    try {
      t = await server.start({ settings: { clientDir } });
      const page = await t.app.inject({ url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Varnel租车');
      // With the client mounted at `/`, an unknown API path must still answer 404, not the
      // client's page.
      expect((await t.app.inject({ url: '/v1/app/nothing' })).statusCode).toBe(404);
    } finally {
      rmSync(clientDir, { recursive: true, force: true });
    }
  });

  it('sends the build\'s compressed copies and caches only hashed files for good', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'varnel-client-'));
    mkdirSync(join(clientDir, 'assets'));
    const js = 'export const answer = 42;\n'.repeat(20);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnel租车</title>');
    writeFileSync(join(clientDir, 'assets', 'app-B05KZ5cX.js'), js);
    // Both copies are made from the same text and sit beside the original with `.br` or `.gz`
    // appended.
    writeFileSync(join(clientDir, 'assets', 'app-B05KZ5cX.js.br'), brotliCompressSync(js));
    writeFileSync(join(clientDir, 'assets', 'app-B05KZ5cX.js.gz'), gzipSync(js));
    try {
      t = await server.start({ settings: { clientDir } });
      const asset = (encoding: string) => t.app.inject({ url: '/assets/app-B05KZ5cX.js', headers: { 'accept-encoding': encoding } });
      // Brotli wins when both are accepted; `identity` must get the plain file, with no
      // content-encoding header at all.
      for (const [accepted, sent] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
        const answer = await asset(accepted);
        expect(answer.headers['content-encoding']).toBe(sent);
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Checked for the plain answer too: without `Vary`, a shared cache could hand Brotli bytes
        // to a client that cannot read them.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
      }
      expect(brotliDecompressSync((await asset('br')).rawPayload).toString()).toBe(js);
      // The page keeps its name from build to build, so browsers must revalidate it to learn of
      // newly hashed assets.
      for (const url of ['/', '/index.html']) expect((await t.app.inject({ url })).headers['cache-control']).toBe('no-cache');
    } finally {
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});
