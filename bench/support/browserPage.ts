// A bench page in headless Chromium: a built folder served from a free loopback port.
import { createServer, type Server } from 'node:http';
import { accessSync, constants, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * CHROMIUM_PATH wins and is returned without a look at the disk; otherwise PATH is walked in
 * order, trying `chromium` before `chromium-browser` in each folder.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        // Throws when the file is absent or not executable, which moves the search to the next
        // name.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

function serve(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
  const server = createServer((req, res) => {
    // '/assets/a.js?v=1' becomes 'assets/a.js'; '/' becomes '', which is answered with index.html.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = join(dir, path === '' ? 'index.html' : path);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one; it is known only once listening, so the promise waits
  // for that before the caller reads `address()`.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Runs `use` with a phone-sized page showing `dist`; the browser and the server stop after it. */
export async function withBenchPage<T>(dist: string, use: (page: Page) => Promise<T>): Promise<T> {
  const server = await serve(dist);
  const port = (server.address() as AddressInfo).port;
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium refuses to run sandboxed as root; `getuid` does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    // Without this await, `finally` would close the browser while `use` is still working on the
    // page.
    return await use(page);
  } finally {
    // Still undefined when the launch failed; the server is closed even then.
    await browser?.close();
    server.close();
  }
}
