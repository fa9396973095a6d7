#!/usr/bin/env node
// node bench/access_log_year.mjs [sizes…]: the Access Log's pages and a day report over a long
// history on the demo backend (default 300000 events).
import { importTs } from '../scripts/import_ts.mjs';

process.env.TZ ??= 'Asia/Manila';
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 0);
const { runAccessLogYear } = await importTs('bench/access_log_year.ts');
await runAccessLogYear(sizes.length > 0 ? sizes : [300_000]);
process.exit(0);
