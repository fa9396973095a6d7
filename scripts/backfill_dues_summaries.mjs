#!/usr/bin/env node
// Builds the dues summary of every household of a subdivision from its dues documents (see the
// README, "Dues in the console"), using application default credentials. Safe to run again, and
// while the Treasurer records payments.
//
//   node scripts/backfill_dues_summaries.mjs --project my-hoa --subdivision maple-grove [--page-size 500]
import { runBackfillCommand } from './backfill_cli.mjs';

await runBackfillCommand({
  script: 'backfill_dues_summaries.mjs',
  defaultPageSize: 500,
  module: 'scripts/dues_summary_backfill.ts',
  run: 'backfillDuesSummaries',
  summary: (report) =>
    `${report.households} households, ${report.months} paid months; ${report.written} summaries written, ${report.unchanged} already right.`,
});
