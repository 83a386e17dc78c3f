// The installable web form: manifest, icons and a service worker that precaches the app shell
// and every screen, so the app starts offline and a screen never fails because the network
// blinked. A new build's worker waits until no page of the old one is open, then takes over
// with its whole set of files at once: a running page never mixes old and new chunks.
import { VitePWA } from 'vite-plugin-pwa';

export function webApp() {
  return VitePWA({
    // registered by the start code once the page has loaded (host/web/serviceWorker.ts): no
    // file of its own to fetch before home, and no inline script the page's policy would refuse
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
    manifest: {
      name: 'Varnel租车',
      short_name: 'Varnel租车',
      description: '自驾租车：找门店、选车型、下单支付',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,webmanifest}'],
      // the staff console is not the member's app, and answers of the API are never kept
      globIgnores: ['staff/**', '**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/v1\//, /^\/staff(\/|$)/, /^\/dev\//, /^\/sandbox\//, /^\/wechat\//, /^\/health/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // a screen fetched again after a failure carries ?retry=n: the same file
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  });
}
