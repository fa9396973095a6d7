// The callable functions and the Firestore REST API over the wire, as a hand-made request or an
// old ID token reaches them.
import { EMULATOR_HOST, EMULATOR_PORTS, EMULATOR_PROJECT_ID, emulatorConsoleEnv } from '../scripts/emulator_env.mjs';

export interface Answer {
  status: number;
  result?: Record<string, unknown>;
  error?: { status: string; message: string };
}

export async function idToken(email: string, password: string): Promise<string> {
  const url = `http://${EMULATOR_HOST}:${EMULATOR_PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${emulatorConsoleEnv.VITE_FIREBASE_API_KEY}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (body.idToken === undefined) throw new Error(`No token for ${email}: ${JSON.stringify(body)}`);
  return body.idToken;
}

/** A callable over the wire; `body` is the request's JSON text as sent, so it can hold anything. */
export async function callRaw(name: string, token: string, body: string): Promise<Answer> {
  const response = await fetch(`http://${EMULATOR_HOST}:${EMULATOR_PORTS.functions}/${EMULATOR_PROJECT_ID}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  const text = await response.text();
  let parsed: Omit<Answer, 'status'> = {};
  try {
    parsed = JSON.parse(text) as Omit<Answer, 'status'>;
  } catch {
    // A cut connection or a platform error page carries no callable answer.
  }
  return { status: response.status, ...parsed };
}

export const call = (name: string, token: string, data: unknown) => callRaw(name, token, JSON.stringify({ data }));

/** The HTTP status of a client's read of one document through the security rules. */
export async function readStatus(token: string, path: string): Promise<number> {
  const url = `http://${EMULATOR_HOST}:${EMULATOR_PORTS.firestore}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  await response.arrayBuffer();
  return response.status;
}
