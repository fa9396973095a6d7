#!/usr/bin/env node
// node bench/dues_tab.mjs [households…]: the dues tab on the demo backend with a year of paid
// months per household (default 2000): time to its figures and the documents it reads.
import { importTs } from '../scripts/import_ts.mjs';

process.env.TZ ??= 'Asia/Manila';
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const { runDuesTab } = await importTs('bench/dues_tab.ts');
await runDuesTab(sizes.length > 0 ? sizes : [2_000]);
process.exit(0);
