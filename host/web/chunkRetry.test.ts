/*
 * Checks how retryingRegistry recovers from a failed dynamic import, using loaders that reject on
 * purpose and a fake import function in place of the network. The outcome hangs on the error's
 * text: an address found in it is what later tries are built from.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenModule } from '../api';
import { failedModuleUrl, retryingRegistry } from './chunkRetry';

const screen: ScreenModule = { default: () => undefined };

describe('retryingRegistry', () => {
  it('fetches a screen that failed under a new address on each later try, and keeps it once loaded', async () => {
    const fetched: string[] = [];
    let online = false;
    const registry = retryingRegistry(
      { 'member/x': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/x-AbCd1234.js')) },
      async (url) => {
        fetched.push(url);
        if (!online) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
        return screen;
      },
    );
    // The first call uses the registered loader, so nothing is added to fetched. The second asks
    // for ?retry=1 and fails offline; the third asks for ?retry=2 and succeeds.
    await expect(registry['member/x']()).rejects.toThrow('Failed to fetch');
    await expect(registry['member/x']()).rejects.toThrow('Failed to fetch');
    online = true;
    await expect(registry['member/x']()).resolves.toBe(screen);
    expect(fetched).toEqual(['http://127.0.0.1:8080/assets/x-AbCd1234.js?retry=1', 'http://127.0.0.1:8080/assets/x-AbCd1234.js?retry=2']);
  });

  it('passes on a failure that names no module, and loads normally otherwise', async () => {
    // The fake import would resolve to screen, so a rejection with 'boom' shows the original error
    // came through.
    const registry = retryingRegistry({ a: () => Promise.reject(new Error('boom')), b: async () => screen }, async () => screen);
    await expect(registry.a()).rejects.toThrow('boom');
    await expect(registry.b()).resolves.toBe(screen);
    expect(failedModuleUrl(new Error('Failed to fetch dynamically imported module: https://x.test/assets/a-1.js'))).toBe('https://x.test/assets/a-1.js');
  });
});
