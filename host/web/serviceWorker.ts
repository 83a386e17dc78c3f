// The worker that keeps the app's files for offline starts. It is registered once the loaded
// page has been quiet for a moment, so its downloads of every screen never compete with the
// start-up's, the first tap or the screen that tap opens.
import { whenQuiet } from './firstInput';

export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(scope: Window & typeof globalThis = window): void {
  const workers = scope.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = (): void => {
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => console.warn('service worker not registered', error));
  };
  whenQuiet(register, scope);
}
