#!/usr/bin/env node
// node bench/year_reads.mjs [sizes…]: documents read at sign-in on the demo backend with a year
// of events (default 3000, 30000 and 300000), and the reads of one exit.
import { importTs } from '../scripts/import_ts.mjs';

process.env.TZ ??= 'Asia/Manila';
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 0);
const { runYearReads } = await importTs('bench/year_reads.ts');
await runYearReads(sizes.length > 0 ? sizes : [3_000, 30_000, 300_000]);
process.exit(0);
