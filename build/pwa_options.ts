import type { VitePWAOptions } from 'vite-plugin-pwa';
import { AppColors } from '../src/theme/app_theme.ts';

// The app shell is precached; the QR decoder's wasm and the recognizer's files are large and
// cached on first use instead, so a guard's phone fetches them once. Files cached that way must
// have names that change with their content (hashed, or a version in the path): a cache-first
// entry is never fetched again.
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  // The icons are matched by the precache patterns below and the plugin adds the manifest itself:
  // adding them again would list them twice.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Kalvora Admin',
    short_name: 'Kalvora Admin',
    description: 'Gate, dues and notices console for subdivision staff.',
    lang: 'en-US',
    theme_color: AppColors.primary,
    background_color: AppColors.background,
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Everything the build writes (the plate glyph classifier's small weights file among it) except the heavy, lazily loaded parts, the test-only and bench pages
    // (exceljs is the report bench's reference) and the
    // demo passes page (public/ is copied into the build, so its icons are matched here too).
    globPatterns: ['**/*.{js,css,html,svg,png,bin}', 'reachable.txt'],
    globIgnores: [
      'tesseract/**',
      'e2e/**',
      'assets/demo_passes_page-*',
      'bench/**',
      'assets/qr_read_rate-*',
      'assets/report_writer-*',
      '**/exceljs*.js',
    ],
    // The first visit's worker takes over the open page at once, so a phone that loses its
    // connection right after the first visit still has the console.
    skipWaiting: true,
    clientsClaim: true,
    // Shows pushed notifications (an officer's device registers for them at sign-in).
    importScripts: ['/push_handler.js'],
    navigateFallback: '/index.html',
    // Test-only pages, and Firebase Hosting's reserved paths (e.g. the e-mail action handler).
    navigateFallbackDenylist: [/^\/e2e\//, /^\/bench\//, /^\/__\//],
    runtimeCaching: [
      {
        urlPattern: ({ url }) =>
          url.origin === self.location.origin && (url.pathname.startsWith('/tesseract/') || url.pathname.endsWith('.wasm')),
        handler: 'CacheFirst',
        options: {
          cacheName: 'kalvora-heavy-assets',
          expiration: { maxEntries: 40 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
};
