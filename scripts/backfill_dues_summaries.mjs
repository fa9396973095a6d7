#!/usr/bin/env node
// Builds the dues summary of every household of a subdivision from its dues documents (see the
// README, "Dues in the console"), using application default credentials. Safe to run again, and
// while the Treasurer records payments.
//
//   node scripts/backfill_dues_summaries.mjs --project my-hoa --subdivision maple-grove [--page-size 500]
import { parseArgs } from 'node:util';
import { importTs } from './import_ts.mjs';

const usage = 'Usage: node scripts/backfill_dues_summaries.mjs --project ID --subdivision ID [--page-size N]';

let args;
try {
  ({ values: args } = parseArgs({
    options: {
      project: { type: 'string' },
      subdivision: { type: 'string' },
      'page-size': { type: 'string', default: '500' },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  console.error(`${error.message}\n${usage}`);
  process.exit(1);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}
const projectId = args.project ?? process.env.GCLOUD_PROJECT;
const pageSize = Number(args['page-size']);
if (!projectId || !args.subdivision || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 10_000) {
  console.error(usage);
  process.exit(1);
}

const [{ initializeApp }, { getFirestore }] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/firestore')]);
const { backfillDuesSummaries } = await importTs('scripts/dues_summary_backfill.ts');
if (process.env.FIRESTORE_EMULATOR_HOST) console.error(`Using the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}.`);
const app = initializeApp({ projectId });
try {
  const report = await backfillDuesSummaries(getFirestore(app), args.subdivision, { pageSize, progress: (line) => console.error(line) });
  console.log(
    `${args.subdivision}: ${report.households} households, ${report.months} paid months; ${report.written} summaries written, ${report.unchanged} already right.`,
  );
  process.exit(0);
} catch (error) {
  console.error(`The backfill stopped: ${error?.message ?? error}. Nothing is lost; run it again.`);
  process.exit(1);
}
