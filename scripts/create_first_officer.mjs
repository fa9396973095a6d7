#!/usr/bin/env node
// Creates the first officer (the President) of a subdivision in your Firebase project, with its
// claims, using application default credentials. The password is typed in at a hidden prompt,
// or read from standard input with --password-stdin; it is never a command-line argument, which
// the shell's history and the process list would keep.
//
//   node scripts/create_first_officer.mjs --project my-hoa --subdivision maple-grove \
//     --officer-id president --name "Maria Dela Cruz" [--title President] [--treasurer] \
//     [--subdivision-name "Maple Grove Subdivision"] [--password-stdin]
import { parseArgs } from 'node:util';
import { importTs } from './import_ts.mjs';

const usage = `Usage: node scripts/create_first_officer.mjs --project ID --subdivision ID --officer-id ID --name NAME
       [--title TITLE] [--treasurer] [--subdivision-name NAME] [--password-stdin]`;

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Reads one line from the terminal without showing it. */
function hiddenPrompt(question) {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(question);
    let typed = '';
    const finish = (result) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      result();
    };
    const onData = (chunk) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return finish(() => resolve(typed));
        if (char === '\u0003') return finish(() => reject(new Error('Cancelled.')));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ') typed += char;
      }
    };
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

async function readStdinLine() {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  // The first line; its own spaces are refused later, never trimmed away.
  return text.split(/\r?\n/, 1)[0];
}

async function password(fromStdin) {
  if (fromStdin) return readStdinLine();
  if (!process.stdin.isTTY) fail('No terminal to type the password in: pipe it in with --password-stdin.');
  const first = await hiddenPrompt('Password for the new officer: ');
  const again = await hiddenPrompt('Type it again: ');
  if (first !== again) fail('The two passwords differ. Nothing was created.');
  return first;
}

let args;
try {
  ({ values: args } = parseArgs({
    options: {
      project: { type: 'string' },
      subdivision: { type: 'string' },
      'officer-id': { type: 'string' },
      name: { type: 'string' },
      title: { type: 'string', default: 'President' },
      treasurer: { type: 'boolean', default: false },
      'subdivision-name': { type: 'string' },
      'password-stdin': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  fail(`${error.message}\n${usage}`);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}
const projectId = args.project ?? process.env.GCLOUD_PROJECT;
if (!projectId || !args.subdivision || !args['officer-id'] || !args.name) fail(usage);

const typed = await password(args['password-stdin']);

const [{ initializeApp }, { getAuth }, { getFirestore }] = await Promise.all([
  import('firebase-admin/app'),
  import('firebase-admin/auth'),
  import('firebase-admin/firestore'),
]);
const { createFirstOfficer, FirstOfficerError } = await importTs('scripts/first_officer.ts');

if (process.env.FIRESTORE_EMULATOR_HOST || process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error(`Using the emulators (${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '-'}, ${process.env.FIRESTORE_EMULATOR_HOST ?? '-'}).`);
}
// No credential given: firebase-admin uses the application default credentials.
const app = initializeApp({ projectId });
try {
  const { email } = await createFirstOfficer(getAuth(app), getFirestore(app), {
    subdivisionId: args.subdivision,
    subdivisionName: args['subdivision-name'],
    officerId: args['officer-id'],
    name: args.name,
    title: args.title,
    password: typed,
    isTreasurer: args.treasurer,
  });
  console.log(`Created the officer ${args['officer-id']} of ${args.subdivision}. Sign in on HOA Access as ${email}.`);
  process.exit(0);
} catch (error) {
  fail(error instanceof FirstOfficerError ? error.message : `Could not create the officer: ${error?.message ?? error}`);
}
