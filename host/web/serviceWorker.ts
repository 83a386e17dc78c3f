// The worker that keeps the app's files for offline starts. It is registered after the first
// touch or once the loaded page is idle, so its downloads of every screen never compete with the
// start-up's or hold back the first tap.
import { afterFirstInput } from './firstInput';

export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(scope: Window & typeof globalThis = window): void {
  const workers = scope.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = (): void => {
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => console.warn('service worker not registered', error));
  };
  afterFirstInput(register, scope);
}
