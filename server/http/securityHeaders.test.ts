/*
 * Checks how configured addresses become CSP sources and that the resulting headers reach answers
 * of every kind, from the page to an unknown API path. The server tests inject requests and
 * compare parsed directives, so a source added, lost or moved in a checked directive fails. The
 * last case covers a route whose own policy must win over the shared one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { serverTest } from '../testing.js';
import { cspSource } from './securityHeaders.js';

const server = serverTest();

/**
 * Splits the policy at semicolons and then at spaces, so "img-src 'self' data:" becomes the key
 * img-src with the values 'self' and data:. Empty parts, such as one after a trailing semicolon,
 * are dropped.
 */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  // Everything after the host is cut off and `{s}` turns into `*`. The last row has no slash after
  // its host, so the semicolon and the space stay in the captured host and fail the character
  // check; otherwise the address could add a directive of its own.
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:9000/v1', 'http://127.0.0.1:9000'],
    ['HTTPS://Place.Example.com', 'https://place.example.com'],
    ['javascript:alert(1)', undefined],
    ["https://evil.example.com;script-src *", undefined],
  ])('takes the source of %s as %s', (address, source) => {
    expect(cspSource(address)).toBe(source);
  });

  it('sends one policy with the page, its assets and the API', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'varnel-client-'));
    onTestFinished(() => rmSync(clientDir, { recursive: true, force: true }));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'export {};');
    const withClient = await server.start({
      settings: {
        clientDir,
        contentSources: { mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', placeUrl: 'https://place.example.com/api', apiUrl: 'https://api.example.com' },
      },
    });
    const answers = await Promise.all([
      withClient.app.inject({ url: '/' }),
      withClient.app.inject({ url: '/assets/app.js' }),
      withClient.app.inject({ url: '/v1/app/rentCarOrder/getAllCity' }),
      withClient.app.inject({ url: '/v1/app/no/such/route' }),
    ]);
    // The 404 answer is held to the same headers, because the hook sets them at onRequest, before
    // any handler runs.
    for (const answer of answers) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['permissions-policy']).toBe('geolocation=(self)');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      const csp = directives(answer.headers['content-security-policy']);
      expect(csp.get('script-src')).toEqual(["'self'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      // The order matters to toEqual: API, image host, then tiles. No image host is configured
      // here, so it leaves no gap.
      expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://*.tiles.example.com']);
      expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.com', 'https://place.example.com', 'https://*.tiles.example.com']);
      expect(csp.get('object-src')).toEqual(["'none'"]);
    }
    // Without this, a page that was not served would go unnoticed, as error answers carry the same
    // headers.
    expect(answers[0].statusCode).toBe(200);
  });

  it('keeps the stricter policy of stored pictures', async () => {
    const t = await server.start();
    writeFileSync(join(t.settings.uploadDir, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const answer = await t.app.inject({ url: '/v1/app/upload/a.png' });
    // The shared policy has no sandbox directive, so finding one shows that the picture route's
    // own policy replaced it, while the other shared headers remain.
    expect(answer.headers['content-security-policy']).toContain('sandbox');
    expect(answer.headers['permissions-policy']).toBe('geolocation=(self)');
  });
});
