// Test helpers for the start and home screens.
import type { CarouselOptions, ModuleFactory } from '../../../host/api';
import { vi } from 'vitest';

/** A carousel module that remembers what it was asked to show. */
export function carouselRecorder() {
  const opened: CarouselOptions[] = [];
  /** The pictures shown now: the last list opened or set. */
  let shown: string[] | null = null;
  const factory: ModuleFactory = () => ({
    open(options: CarouselOptions) {
      opened.push(options);
      shown = [...options.images];
      return {
        current: () => 0,
        setImages: (images: string[]) => {
          shown = [...images];
        },
        close: () => undefined,
      };
    },
  });
  return { factory, opened, shown: () => shown };
}


type ServerTesting = typeof import('../../../server/testing');

/**
 * The server's test helpers, for screen tests against the real server in-process. The seed's
 * picture folder is found through `import.meta.url`, which the DOM test build resolves to a web
 * address; the screens never need the seed files, so that module is replaced by an empty folder.
 */
export async function serverTesting(): Promise<ServerTesting> {
  vi.doMock('../../../server/db/seed/images', () => ({
    seedImageDir: '',
    copySeedImages: async () => [],
  }));
  return import('../../../server/testing');
}
