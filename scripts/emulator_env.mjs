// What the emulator scripts and tests share: the project, the ports, the console's build settings,
// and the Firestore emulator of this machine started through a shim jar.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';

/** A `demo-` project: the emulators need no account and reach nothing outside. */
export const EMULATOR_PROJECT_ID = 'demo-kalvora';
export const EMULATOR_HOST = '127.0.0.1';
export const EMULATORS = 'auth,firestore,functions';

/**
 * The ports of one run: the emulators', the hub's and the logging emulator's, and those of the
 * helpers firebase-tools starts with them (Firestore's web socket, the Eventarc and Cloud Tasks
 * emulators). Storage is not started here; the console still needs a port to point it at.
 */
export const DEFAULT_EMULATOR_PORTS = Object.freeze({
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  hub: 4400,
  logging: 4500,
  firestoreWebSocket: 9150,
  eventarc: 9299,
  tasks: 9499,
  storage: 9199,
});

/** `KALVORA_EMULATOR_PORT_BASE=N` puts a run's ports on N, N+1, … in this order. */
export const PORT_BASE_VARIABLE = 'KALVORA_EMULATOR_PORT_BASE';
const PORT_ORDER = ['auth', 'firestore', 'functions', 'hub', 'logging', 'firestoreWebSocket', 'eventarc', 'tasks', 'storage'];
const MAX_BASE = 65535 - (PORT_ORDER.length - 1);

/** The ports from a base port, each one above the last. */
export function emulatorPortsFrom(base) {
  return Object.freeze(Object.fromEntries(PORT_ORDER.map((name, index) => [name, base + index])));
}

/** The ports the environment asks for: the defaults unless a base port is given. */
export function emulatorPortsFromEnv(env = process.env) {
  const text = env[PORT_BASE_VARIABLE]?.trim();
  if (!text) return DEFAULT_EMULATOR_PORTS;
  const base = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(base >= 1024 && base <= MAX_BASE)) {
    throw new Error(`${PORT_BASE_VARIABLE} must be a whole number from 1024 to ${MAX_BASE}, not "${text}".`);
  }
  return emulatorPortsFrom(base);
}

export const EMULATOR_PORTS = emulatorPortsFromEnv();

/** The console built against the emulators: a configured build, never the demo backend. */
export const emulatorConsoleEnv = {
  VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
  VITE_FIREBASE_EMULATOR_HOST: EMULATOR_HOST,
  // The SDK wants these to be set; the emulators check neither.
  VITE_FIREBASE_API_KEY: 'emulator-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:emulator',
  VITE_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
  VITE_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT_ID}.appspot.com`,
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_AUTH_EMULATOR_PORT: String(EMULATOR_PORTS.auth),
  VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(EMULATOR_PORTS.firestore),
  VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: String(EMULATOR_PORTS.functions),
  VITE_FIREBASE_STORAGE_EMULATOR_PORT: String(EMULATOR_PORTS.storage),
};

/**
 * Keeps every request of a run on this machine. Google's auth library would look for a cloud
 * metadata server; firebase-tools fetches its news (from a URL built on FIREBASE_REALTIME_URL,
 * which nothing here uses otherwise) and checks npm for updates.
 */
export const stayLocalEnv = {
  METADATA_SERVER_DETECTION: 'none',
  GCE_METADATA_HOST: `${EMULATOR_HOST}:9`,
  // Written without "//": firebase-tools puts a subdomain after the first "//" it finds.
  FIREBASE_REALTIME_URL: `http:${EMULATOR_HOST}:9`,
  NO_UPDATE_NOTIFIER: '1',
};

/** What firebase-admin needs to talk to the Auth and Firestore emulators. */
export const adminEmulatorEnv = {
  GCLOUD_PROJECT: EMULATOR_PROJECT_ID,
  FIREBASE_AUTH_EMULATOR_HOST: `${EMULATOR_HOST}:${EMULATOR_PORTS.auth}`,
  FIRESTORE_EMULATOR_HOST: `${EMULATOR_HOST}:${EMULATOR_PORTS.firestore}`,
  METADATA_SERVER_DETECTION: stayLocalEnv.METADATA_SERVER_DETECTION,
  GCE_METADATA_HOST: stayLocalEnv.GCE_METADATA_HOST,
};

// The Google Cloud SDK's Firestore emulator, which Debian 12 machines of ours carry. firebase-tools
// would download its own copy, which cannot be done here.
export const FIRESTORE_JAR =
  process.env.KALVORA_FIRESTORE_JAR || '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export function firestoreJarPresent() {
  return existsSync(FIRESTORE_JAR);
}

export const NO_FIRESTORE_LINE = `The Firestore emulator is not on this machine (${FIRESTORE_JAR}); the Firebase emulators cannot run here.`;

const DOS_DATE_1980_01_01 = (1 << 5) | 1;

/** A zip archive of files stored without compression: all a jar manifest needs. */
export function storedZip(files) {
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt16LE(DOS_DATE_1980_01_01, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(10, 4); // version made by
    central.writeUInt16LE(10, 6); // version needed
    central.writeUInt16LE(DOS_DATE_1980_01_01, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A manifest line wrapped at 72 bytes, each continuation starting with a space (ASCII only). */
function manifestLine(line) {
  const parts = [line.slice(0, 72)];
  for (let at = 72; at < line.length; at += 71) parts.push(` ${line.slice(at, at + 71)}`);
  return parts.map((part) => `${part}\r\n`).join('');
}

/**
 * The Cloud SDK's jar has no Main-Class, so `java -jar` (as firebase-tools starts it) fails on it.
 * The shim is a jar holding only a manifest that names the main class and puts the real jar on
 * the class path. It is made in a fresh temp folder, since firebase-tools changes its mode.
 */
export function makeFirestoreShimJar() {
  const manifest = [
    'Manifest-Version: 1.0',
    'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `Class-Path: ${new URL(`file://${FIRESTORE_JAR}`).href}`,
  ]
    .map(manifestLine)
    .join('')
    .concat('\r\n');
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-firestore-'));
  const shim = join(folder, 'cloud-firestore-emulator-shim.jar');
  writeFileSync(shim, storedZip({ 'META-INF/MANIFEST.MF': manifest }));
  return shim;
}

function portInUse(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(true));
    server.listen(port, EMULATOR_HOST, () => server.close(() => resolve(false)));
  });
}

/** The ports of `ports` that another run of the emulators (or anything else) already holds. */
export async function busyEmulatorPorts(ports = EMULATOR_PORTS) {
  const all = PORT_ORDER.filter((name) => name !== 'storage').map((name) => ports[name]);
  const busy = await Promise.all(all.map(portInUse));
  return all.filter((_, index) => busy[index]);
}

/**
 * A base port whose whole block is free, for a run that was given none. Bases are drawn at random
 * below the kernel's ephemeral range, so that two launchers starting together rarely draw the
 * same block, and the block is checked before it is used.
 */
export async function freeEmulatorPortBase() {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const base = 20000 + 10 * Math.floor(Math.random() * 1200);
    if ((await busyEmulatorPorts(emulatorPortsFrom(base))).length === 0) return base;
  }
  throw new Error(`No free block of emulator ports found; set ${PORT_BASE_VARIABLE} to one.`);
}

/** A free port on the emulator host, for a server of the test run's own. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, EMULATOR_HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * firebase.json with the run's ports, written beside it (firebase-tools reads the rules and the
 * functions relative to its config file); the caller removes it when the run ends.
 */
export function writeRunFirebaseConfig(ports) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const at = (port) => ({ host: EMULATOR_HOST, port });
  config.emulators = {
    ...config.emulators,
    auth: at(ports.auth),
    firestore: { ...at(ports.firestore), websocketPort: ports.firestoreWebSocket },
    functions: at(ports.functions),
    storage: at(ports.storage),
    hub: at(ports.hub),
    logging: at(ports.logging),
    eventarc: at(ports.eventarc),
    tasks: at(ports.tasks),
  };
  const path = join(root, `.firebase-emulators-${process.pid}.json`);
  writeFileSync(path, `${JSON.stringify(config, null, 2)}\n`);
  return path;
}

/** Bundles the Cloud Functions (functions/lib) for the Functions emulator. */
export function buildFunctions() {
  const result = spawnSync(process.execPath, [fileURLToPath(new URL('../functions/build.mjs', import.meta.url))], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('Building the functions failed.');
}

export const firebaseCli = fileURLToPath(new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));

/**
 * The ports of a one-off run: those of KALVORA_EMULATOR_PORT_BASE when it is set, else (with
 * `pickFree`) a free block or the defaults. Exits with `busyLine(ports)` when any is taken.
 * `base` is the block picked here, for the run to pass on to what it starts.
 */
export async function portsOfRun({ pickFree, busyLine }) {
  const given = Boolean(process.env[PORT_BASE_VARIABLE]?.trim());
  const base = given || !pickFree ? undefined : await freeEmulatorPortBase();
  const ports = base === undefined ? emulatorPortsFromEnv() : emulatorPortsFrom(base);
  const busy = await busyEmulatorPorts(ports);
  if (busy.length > 0) {
    console.error(busyLine(busy.join(', ')));
    process.exit(1);
  }
  return { ports, base };
}

/**
 * Runs `command` inside `firebase emulators:exec` on these ports, with the functions built and the
 * Firestore shim jar, then removes what it made. Resolves with the exit code; a run stopped by hand
 * has not passed, whatever firebase-tools answers on its way out.
 */
export async function execInEmulators(command, { ports, base, env = {} }) {
  buildFunctions();
  const shim = makeFirestoreShimJar();
  const config = writeRunFirebaseConfig(ports);
  const run = spawn(
    process.execPath,
    [firebaseCli, 'emulators:exec', '--config', config, '--project', EMULATOR_PROJECT_ID, '--only', EMULATORS, command],
    {
      env: {
        ...process.env,
        ...stayLocalEnv,
        ...(base === undefined ? {} : { [PORT_BASE_VARIABLE]: String(base) }),
        ...env,
        FIRESTORE_EMULATOR_BINARY_PATH: shim,
        TZ: 'Asia/Manila',
      },
      stdio: 'inherit',
    },
  );
  let interrupted = false;
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      interrupted = true;
      run.kill(signal);
    });
  const status = await new Promise((resolve) => run.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  rmSync(dirname(shim), { recursive: true, force: true });
  rmSync(config, { force: true });
  return interrupted ? 1 : status;
}
