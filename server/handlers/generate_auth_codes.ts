import { authorize, officerProfile, recheckCaller } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { finiteNumber, payloadOf } from '../payload';
import { paths } from '../paths';
import { sha256Hex } from '../secret_hash';

// 32 letters and digits without the look-alikes 0/O and 1/I: a byte masked to 5 bits picks one evenly.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MAX_CODES = 500; // one transaction writes at most 500 documents

function newCode(bytes: Uint8Array): string {
  const chars = Array.from(bytes, (byte) => ALPHABET[byte & 31]).join('');
  return `${chars.slice(0, 4)}-${chars.slice(4, 8)}`;
}

/** Household registration codes, each good for one registration; only their hashes are stored. */
export const generateAuthCodes: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const count = finiteNumber(payloadOf(request.data), 'count', 'number of codes');
  if (!Number.isInteger(count) || count < 1 || count > MAX_CODES) {
    throw new HandlerError('invalid-argument', `Please ask for between 1 and ${MAX_CODES} codes.`);
  }
  const sub = caller.subdivisionId;
  const profile = officerProfile(caller);
  const codes = new Set<string>();
  while (codes.size < count) codes.add(newCode(deps.randomBytes(8)));
  const hashed = await Promise.all([...codes].map(async (code) => [code, await sha256Hex(code)] as const));
  await deps.store.runTransaction(async (tx) => {
    await recheckCaller(tx, caller);
    const now = deps.now();
    for (const [, hash] of hashed) tx.set(paths.authCode(sub, hash), { createdAt: now, createdBy: profile.name, claimed: false });
  });
  return { codes: hashed.map(([code]) => code) };
};
