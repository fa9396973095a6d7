// Bundles the functions with the shared handlers of ../server into lib/index.js: a deploy uploads
// only this folder, so nothing may be imported from outside it at run time. firebase-admin and
// firebase-functions stay outside the bundle; the deployed package installs them.
// `--watch` rebuilds on every change, and the Functions emulator reloads the new bundle.
import { build, context } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

const options = {
  entryPoints: [`${here}src/index.ts`],
  outfile: `${here}lib/index.js`,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  sourcemap: true,
  logLevel: 'warning',
};

if (process.argv.includes('--watch')) {
  await (await context(options)).watch();
} else {
  // Written beside and renamed into place: another run's Functions emulator may be loading the
  // bundle at this moment, and must never read half a file.
  const { outputFiles } = await build({ ...options, write: false });
  for (const file of outputFiles) {
    mkdirSync(dirname(file.path), { recursive: true });
    const partial = `${file.path}.${process.pid}.partial`;
    writeFileSync(partial, file.contents);
    renameSync(partial, file.path);
  }
}
