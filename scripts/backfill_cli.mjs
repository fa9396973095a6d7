// The command line both backfills share: a project and a subdivision, a page size, the admin SDK
// on application default credentials (or the emulator), and one line of what was done.
import { parseArgs } from 'node:util';
import { importTs } from './import_ts.mjs';

/**
 * @param {{ script: string, defaultPageSize: number, module: string, run: string, summary: (report: any) => string }} backfill
 *   `run` is the name of the module's export, called with (firestore, subdivisionId, { pageSize, progress }).
 */
export async function runBackfillCommand(backfill) {
  const usage = `Usage: node scripts/${backfill.script} --project ID --subdivision ID [--page-size N]`;
  let args;
  try {
    ({ values: args } = parseArgs({
      options: {
        project: { type: 'string' },
        subdivision: { type: 'string' },
        'page-size': { type: 'string', default: String(backfill.defaultPageSize) },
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
  const run = (await importTs(backfill.module))[backfill.run];
  if (process.env.FIRESTORE_EMULATOR_HOST) console.error(`Using the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}.`);
  const app = initializeApp({ projectId });
  try {
    const report = await run(getFirestore(app), args.subdivision, { pageSize, progress: (line) => console.error(line) });
    console.log(`${args.subdivision}: ${backfill.summary(report)}`);
    process.exit(0);
  } catch (error) {
    console.error(`The backfill stopped: ${error?.message ?? error}. Nothing is lost; run it again.`);
    process.exit(1);
  }
}
