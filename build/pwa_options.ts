import type { VitePWAOptions } from 'vite-plugin-pwa';

// The app shell is precached; the QR decoder's wasm and the recognizer's files are large and
// cached on first use instead, so a guard's phone fetches them once.
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Kalvora Admin',
    short_name: 'Kalvora Admin',
    description: 'Gate, dues and notices console for subdivision staff.',
    theme_color: '#153B4F',
    background_color: '#F5F3EE',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['**/exceljs*.js', 'tesseract/**', 'e2e/**'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/e2e\//],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/tesseract/') || url.pathname.endsWith('.wasm') || /exceljs/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'kalvora-heavy-assets', expiration: { maxEntries: 40 } },
      },
    ],
  },
};
