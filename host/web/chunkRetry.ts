// A browser keeps a module whose fetch failed as failed for the life of the page: importing the
// same address again fails at once without asking the network. A screen that could not be
// loaded is therefore fetched again under an address of its own on the next try, so it opens
// once the network is back instead of staying dead until a reload.
import type { ScreenModule, ScreenRegistry } from '../api';

/** The module address a failed dynamic import names, if it names one. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/\S+?\.m?js)\b/.exec(message);
  return match ? match[1] : null;
}

/** The query parameter of a retried fetch (the service worker ignores it when it matches its copies). */
export const RETRY_PARAMETER = 'retry';

export function retryingRegistry(registry: ScreenRegistry, importModule: (url: string) => Promise<unknown>): ScreenRegistry {
  const retried: ScreenRegistry = {};
  for (const [path, load] of Object.entries(registry)) {
    let failedUrl: string | null = null;
    let attempt = 0;
    retried[path] = async () => {
      if (failedUrl === null) {
        try {
          return await load();
        } catch (error) {
          failedUrl = failedModuleUrl(error);
          throw error;
        }
      }
      attempt += 1;
      const mod = (await importModule(`${failedUrl}?${RETRY_PARAMETER}=${attempt}`)) as ScreenModule;
      return mod;
    };
  }
  return retried;
}
