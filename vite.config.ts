import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './build/pwa_options.ts';
import { tesseractAssets } from './build/tesseract_assets.ts';

// The browser tests build with `--mode e2e`, which adds the test-only pages under e2e/pages/.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode === 'e2e') input.controls = resolve(import.meta.dirname, 'e2e/pages/controls.html');
  return {
    plugins: [react(), VitePWA(pwaOptions), tesseractAssets()],
    build: {
      outDir: mode === 'e2e' ? process.env.E2E_OUT_DIR || 'dist-e2e' : 'dist',
      rolldownOptions: { input },
      // The two large chunks are known and loaded only when needed: the Firebase SDK (a configured
      // build, about 680 kB) and exceljs (a report, about 930 kB).
      chunkSizeWarningLimit: 1000,
    },
    preview: { host: '127.0.0.1', strictPort: true },
    server: { host: '127.0.0.1' },
  };
});
