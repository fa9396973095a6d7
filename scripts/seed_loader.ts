// The demo backend's seed, written into the Firebase emulators through firebase-admin: the same
// subdivision, accounts and passes, from the same seed code.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { joinedPath } from '../functions/src/admin_store';
import { buildSeed, derivedDocuments, type Seed } from '../src/demo_backend/seed';

// Firestore commits at most 500 writes at once.
const BATCH_SIZE = 500;

export async function loadSeed(auth: Auth, db: Firestore, now: Date = new Date()): Promise<Seed> {
  const seed = buildSeed(now);
  const documents = [...seed.documents, ...(await derivedDocuments(seed))];
  for (let start = 0; start < documents.length; start += BATCH_SIZE) {
    const batch = db.batch();
    for (const { path, data } of documents.slice(start, start + BATCH_SIZE)) batch.set(db.doc(joinedPath(path)), data);
    await batch.commit();
  }
  await Promise.all(
    seed.accounts.map(async (account) => {
      // Staff seeded without a password have an account that only a reset makes usable.
      await auth.createUser({ uid: account.uid, email: account.email, ...(account.password ? { password: account.password } : {}) });
      await auth.setCustomUserClaims(account.uid, account.claims);
    }),
  );
  return seed;
}
