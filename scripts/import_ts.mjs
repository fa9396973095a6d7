// Runs a TypeScript module of ours from a plain Node script: esbuild bundles it (with the shared
// code it imports) next to node_modules, so that its packages resolve as usual, and it is imported.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { threadId } from 'node:worker_threads';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));

// Our plain .mjs scripts are imported from where they are, so that their own paths (and their own
// importTs) still resolve from there.
const ownScriptsAsTheyAre = {
  name: 'own-mjs-external',
  setup(build) {
    build.onResolve({ filter: /\.mjs$/ }, (args) =>
      args.path.startsWith('.') ? { path: join(args.resolveDir, args.path), external: true } : undefined,
    );
  },
};

export async function importTs(entry) {
  const folder = join(root, 'node_modules', '.cache', 'kalvora-scripts');
  mkdirSync(folder, { recursive: true });
  const outfile = join(folder, `${entry.replace(/\W+/g, '_')}-${process.pid}-${threadId}-${Date.now()}.mjs`);
  await build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    logLevel: 'warning',
    plugins: [ownScriptsAsTheyAre],
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(outfile, { force: true });
  }
}
