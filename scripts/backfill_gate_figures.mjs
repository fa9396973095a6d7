#!/usr/bin/env node
// Builds the gate's figures of a subdivision from its events (see the README, "The gate's
// figures"), using application default credentials. Safe to run again.
//
//   node scripts/backfill_gate_figures.mjs --project my-hoa --subdivision maple-grove [--page-size 2000]
import { runBackfillCommand } from './backfill_cli.mjs';

await runBackfillCommand({
  script: 'backfill_gate_figures.mjs',
  defaultPageSize: 2000,
  module: 'scripts/gate_figures_backfill.ts',
  run: 'backfillGateFigures',
  summary: (report) =>
    `${report.events} events counted into ${report.days} days, ${report.names} names and ${report.inside} inside the gate; ${report.removed} stale figures removed.`,
});
