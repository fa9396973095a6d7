import { expect, test } from '@playwright/test';

// Width and height from a PNG's IHDR chunk.
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, the chunk length and the chunk type fill bytes 0 to 15, so the width
  // starts at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The href of the app page's <link rel="…">.
function linkHref(html: string, rel: string): string | undefined {
  const tag = html.match(new RegExp(`<link[^>]*rel="${rel}"[^>]*>`))?.[0];
  return tag?.match(/href="([^"]+)"/)?.[1];
}

test('the console can be installed: manifest, icons and an app-shell service worker', async ({ request, baseURL }) => {
  const html = await (await request.get('/')).text();
  const manifestHref = linkHref(html, 'manifest');
  expect(manifestHref).toBeTruthy();
  const manifestUrl = new URL(manifestHref!, baseURL);
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'Kalvora Admin',
    theme_color: '#153B4F',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
  });

  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const touchIcon = linkHref(html, 'apple-touch-icon');
  expect(touchIcon).toBeTruthy();
  const files = [...icons.map((icon) => ({ src: icon.src, sizes: icon.sizes })), { src: touchIcon!, sizes: '180x180' }];
  for (const { src, sizes } of files) {
    const response = await request.get(new URL(src, manifestUrl).href);
    expect(response.ok(), src).toBe(true);
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`, src).toBe(sizes);
  }

  // The worker precaches the shell, and neither the heavy lazy parts nor the test-only pages.
  const worker = await (await request.get('/sw.js')).text();
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  expect(precached).toContain('index.html');
  // The files check's own small file, so that it is answered offline.
  expect(precached).toContain('reachable.txt');
  expect(precached.filter((url) => /^e2e\/|tesseract|exceljs|\.wasm$/.test(url))).toEqual([]);
});
