// The worker that keeps the app's files for offline starts. It is registered after the page has
// loaded, so its own fetches never compete with the start-up's.
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(scope: Window & typeof globalThis = window): void {
  const workers = scope.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = (): void => {
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => console.warn('service worker not registered', error));
  };
  if (scope.document.readyState === 'complete') register();
  else scope.addEventListener('load', register, { once: true });
}
