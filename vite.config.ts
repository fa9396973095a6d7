import { resolve } from 'node:path';
import { defineConfig, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './build/pwa_options.ts';
import { tesseractAssets } from './build/tesseract_assets.ts';

// Modes: `e2e` (the browser tests) adds the test-only pages under e2e/pages/ and the bench pages
// under bench/ (the scanner's read rate, the report writer); `phone` (npm run start:phone) serves on the local network over HTTPS with a self-signed certificate,
// since a phone's browser opens the camera only on HTTPS or localhost.
export default defineConfig(({ mode }) => {
  const root = import.meta.dirname;
  const phone = mode === 'phone';
  const input: Record<string, string> = { main: resolve(root, 'index.html') };
  if (mode === 'e2e') {
    input.controls = resolve(root, 'e2e/pages/controls.html');
    input.qr_read_rate = resolve(root, 'bench/qr_read_rate.html');
    input.report_writer = resolve(root, 'bench/report_writer.html');
  }
  const plugins: PluginOption[] = [react(), VitePWA(pwaOptions), tesseractAssets()];
  if (phone) plugins.push(basicSsl({ name: 'kalvora-admin-local' }));
  return {
    plugins,
    build: {
      outDir: mode === 'e2e' ? process.env.E2E_OUT_DIR || 'dist-e2e' : 'dist',
      rolldownOptions: { input },
      // The large chunk is known and loaded only when needed: the Firebase data services (a
      // configured build, after sign-in, about 500 kB).
      chunkSizeWarningLimit: 1000,
    },
    preview: { host: '127.0.0.1', strictPort: true },
    server: phone ? { host: true } : { host: '127.0.0.1' },
  };
});
