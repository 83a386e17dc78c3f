/*
 * Exercises `receivePicture` through a real route on a test server, with form bodies built by hand
 * so that a part's file name, type and bytes can contradict each other. Each case starts its own
 * server through `uploadApp`, which sets the shared `app` and `uploadDir`, so it must run before
 * either is used. The cases then look at both the answer and the upload folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ok } from '../http/envelope.js';
import { serverTest } from '../testing.js';
import { receivePicture, UPLOAD_MESSAGES } from './uploads.js';

/**
 * Leading signature bytes plus filler: not a decodable image, yet enough for the cases below to
 * expect acceptance.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);

/**
 * A part with a `filename` is sent as a file, one without as an ordinary field.
 */
function multipart(parts: Array<{ field: string; filename?: string; type?: string; content: Buffer | string }>) {
  const boundary = '----varnel-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.field}"; filename="${part.filename}"`
      : `form-data; name="${part.field}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`));
    // Buffers go in untouched, as passing binary content through a string would alter its bytes.
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const server = serverTest();
let app: FastifyInstance;
let uploadDir: string;

async function uploadApp(): Promise<void> {
  const t = await server.start({
    seed: false,
    // Answers with the stored name as `url`, which lets the tests find the file on disk.
    routes: (routed) => routed.post('/picture', async (req) => ok([{ url: (await receivePicture(req, routed.deps.settings.uploadDir, 'head')).name }])),
  });
  app = t.app;
  uploadDir = t.settings.uploadDir;
}

describe('receivePicture', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
  ])('keeps a %s picture under a random name of its own', async (extension, content) => {
    await uploadApp();
    // The file name and declared type both say HTML, while the expected extension follows the
    // content. The field ahead of the file must not get in its way.
    const form = multipart([
      { field: 'zel_token', content: 'token' },
      { field: 'base64Str', filename: '../../evil.html', type: 'text/html', content },
    ]);
    const answer = (await app.inject({ method: 'POST', url: '/picture', ...form })).json();
    expect(answer.success).toBe(true);
    const name = answer.data[0].url as string;
    // A UUID is 36 characters long: 32 hex digits and 4 hyphens.
    expect(name).toMatch(new RegExp(`^head-[0-9a-f-]{36}\\.${extension}$`));
    expect(readFileSync(join(uploadDir, name))).toEqual(content);
    const served = await app.inject({ url: `/v1/app/upload/${name}` });
    expect(served.statusCode).toBe(200);
  });

  // The SVG claims to be a PNG, so its declared type must not be enough. The oversized case starts
  // with the accepted PNG bytes, leaving its 6 MiB of padding as the reason for refusal.
  it.each([
    ['an SVG', [{ field: 'base64Str', filename: 'a.svg', type: 'image/png', content: '<svg onload="alert(1)"/>' }], UPLOAD_MESSAGES.notPicture],
    ['an empty file', [{ field: 'base64Str', filename: 'a.png', content: Buffer.alloc(0) }], UPLOAD_MESSAGES.missing],
    ['no file', [{ field: 'device_id', content: 'd' }], UPLOAD_MESSAGES.missing],
    ['a file under another field', [{ field: 'photo', filename: 'a.png', content: PNG }], UPLOAD_MESSAGES.missing],
    ['a picture over the limit', [{ field: 'base64Str', filename: 'a.png', content: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) }], UPLOAD_MESSAGES.tooLarge],
  ])('refuses %s and stores nothing', async (_case, parts, message) => {
    await uploadApp();
    const answer = (await app.inject({ method: 'POST', url: '/picture', ...multipart(parts) })).json();
    expect(answer).toMatchObject({ success: false, message });
    // Holds only if the folder starts out empty, so a refused file left behind would show up here.
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it('refuses a request that is not a form', async () => {
    await uploadApp();
    // `inject` sends an object payload as JSON, so the request has no multipart content type.
    const answer = (await app.inject({ method: 'POST', url: '/picture', payload: { base64Str: 'abc' } })).json();
    expect(answer).toMatchObject({ success: false, message: UPLOAD_MESSAGES.notMultipart });
  });
});
