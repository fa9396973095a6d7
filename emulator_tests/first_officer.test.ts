// scripts/create_first_officer.mjs against the Auth and Firestore emulators: the officer it makes
// signs in to the console and holds the President's rights on the functions.
import { spawn } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import { Guard } from '../src/models/staff';
import { adminEmulatorEnv } from '../scripts/emulator_env.mjs';
import { seedEmulators } from '../scripts/seed_emulators.mjs';
import { adminDb, connectDataSource } from './support';

/**
 * Runs the real script in a process of its own and resolves with its exit code whether or not it
 * succeeded, so a refusal is a result to inspect rather than a rejection.
 */
function createOfficer(args: string[], stdin: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The emulator settings are spread last and win over inherited variables of the same name. The
    // script path is relative, so the tests must start from the project's root.
    const child = spawn(process.execPath, ['scripts/create_first_officer.mjs', '--project', 'demo-kalvora', ...args, '--password-stdin'], {
      env: { ...process.env, ...adminEmulatorEnv },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
    // Writes the password and closes the stream, so a script that reads its input to the end does
    // not wait for more.
    child.stdin.end(stdin);
  });
}

beforeAll(async () => {
  await seedEmulators();
});

// The cases share state and depend on their order: the refusal of a taken ID needs the founder
// that the first test creates.
describe('the first officer script', () => {
  it('creates a President who signs in and runs the officer functions', async () => {
    const run = await createOfficer(
      ['--subdivision', 'pine-hills', '--officer-id', 'founder', '--name', 'Teodoro Lim', '--subdivision-name', 'Pine Hills'],
      'founding-secret\n',
    );
    expect(run.stderr).not.toContain('Could not');
    expect(run.code).toBe(0);
    const email = /as (\S+@\S+)\.$/m.exec(run.stdout)?.[1];
    expect(email).toBeDefined();

    const source = connectDataSource();
    // The password went in with a newline and is used here without it, so a successful login shows
    // that the line ending did not become part of it.
    expect(await source.login('hoa', email!, 'founding-secret')).toMatchObject({ success: true, isPresident: true, isTreasurer: false });
    expect(source.subdivisionId).toBe('pine-hills');
    // The roster document and the claims fit the functions' rights checks.
    await source.addGuard(new Guard({ id: 'Guard-001', name: 'Pablo Reyes' }), 'first-shift-01');
    expect((await adminDb().doc('subdivisions/pine-hills').get()).get('name')).toBe('Pine Hills');
    expect((await adminDb().doc('subdivisions/pine-hills/officers/founder').get()).data()).toMatchObject({
      name: 'Teodoro Lim',
      title: 'President',
      isPresident: true,
    });
  });

  it.each([
    ['a password with a trailing space', ['--officer-id', 'second'], 'trailing-space \n', 'Passwords cannot start or end with a space.'],
    ['a short password', ['--officer-id', 'third'], 'short\n', 'Password must be at least 6 characters.'],
    ['an officer ID taken already', ['--officer-id', 'founder'], 'another-secret\n', 'An officer with the ID founder already exists.'],
  ])('refuses %s and creates nothing', async (_, args, password, message) => {
    // The row's arguments follow the shared ones. In the first row only the newline may be dropped
    // from the input; the space before it has to remain and be refused.
    const run = await createOfficer(['--subdivision', 'pine-hills', '--name', 'Someone Else', ...args], password);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(message);
    // The rows put the officer ID second in their arguments, directly after its flag; a new row
    // has to keep that order.
    const officerId = args[1];
    // The founder's document has to be there from the first test, while "second" and "third" must
    // not have been created.
    expect((await adminDb().doc(`subdivisions/pine-hills/officers/${officerId}`).get()).exists).toBe(officerId === 'founder');
  });
});
