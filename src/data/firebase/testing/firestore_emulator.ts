// Runs the Cloud Firestore emulator (Google Cloud SDK's, on the machine's Java) on 127.0.0.1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRESTORE_JAR } from '../../../../scripts/emulator_env.mjs';
import { closedPort } from './http_server';

/**
 * Runs a throwaway Firestore emulator as a Java child process and hands back its port, a way to
 * swap rules and a way to stop it. Startup writes the rules to a temporary folder, picks a free
 * port, spawns the process and polls it over HTTP until it answers. The caller has to call stop
 * when done, since that both ends the process and deletes the folder.
 */
const mainClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export interface FirestoreEmulator {
  port: number;
  /** Replaces the security rules of one project. */
  setRules(projectId: string, rules: string): Promise<void>;
  stop(): Promise<void>;
}

/** Why the emulator cannot run here, or undefined when it can. */
export function firestoreEmulatorMissing(): string | undefined {
  if (!existsSync(FIRESTORE_JAR)) return `the Cloud Firestore emulator is not installed (${FIRESTORE_JAR})`;
  if (spawnSync('java', ['-version']).status !== 0) return 'no Java runtime to run the Cloud Firestore emulator';
  return undefined;
}

async function waitUntilUp(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A process that exits early fails the start at once with its collected output, instead of
    // using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`The Firestore emulator stopped: ${output()}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The Firestore emulator did not start: ${output()}`);
}

/** Starts the emulator with these security rules for every project. */
export async function startFirestoreEmulator(rules: string): Promise<FirestoreEmulator> {
  const folder = mkdtempSync(join(tmpdir(), 'sdk-services-test-firestore-'));
  const rulesFile = join(folder, 'firestore.rules');
  writeFileSync(rulesFile, rules);
  const port = await closedPort();
  const child = spawn(
    'java',
    ['-Duser.language=en', '-cp', FIRESTORE_JAR, mainClass, 'start', '--host=127.0.0.1', `--port=${port}`, `--rules=${rulesFile}`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  // Both pipes are read all the time: a full pipe could block the emulator, and the text explains
  // a failed start.
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // Both codes are null only while the process runs, so stop can be called again, or after the
    // emulator ended by itself, without waiting for anything.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(port, child, () => output);
  } catch (error) {
    // A failed start gives the caller no handle to stop, so the process and the folder are cleared
    // here before the error goes on.
    await stop();
    throw error;
  }
  return {
    port,
    async setRules(projectId, rules) {
      const response = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      if (!response.ok) throw new Error(`Rules refused: ${await response.text()}`);
    },
    stop,
  };
}
