// The shared table of rules cases against the demo's copy, through the demo's own Firestore (the
// emulator test runs the same table against firestore.rules).
import { describe, expect, test } from 'vitest';
import type { PortDocument } from '../data/firebase/services';
import { DemoConnection } from './connection';
import { DemoFirestore } from './demo_firestore';
import { DocumentEngine } from './document_engine';
import { RULES_CASES, RULES_FIXTURE, type RulesCase } from './security_rules_cases';

/**
 * Each case gets its own engine loaded from the fixture, so a merge allowed in one case cannot
 * change what the next one reads. A signed-out client yields an undefined uid and undefined
 * claims.
 */
function firestoreFor(who: RulesCase['as']): DemoFirestore {
  const engine = new DocumentEngine();
  engine.commit(Object.entries(RULES_FIXTURE).map(([path, data]) => ({ kind: 'set', path: path.split('/'), data: { ...data } })));
  return new DemoFirestore(engine, new DemoConnection(), () => ({ uid: who?.uid, claims: who?.claims }));
}

/**
 * Turns a watch into one answer: the first snapshot resolves the promise, an error rejects it, and
 * both end the watch. The callbacks use stop, so they must run after watchQuery has returned.
 */
function listOnce(firestore: DemoFirestore, collection: string[]): Promise<PortDocument[]> {
  return new Promise((resolve, reject) => {
    const stop = firestore.watchQuery(
      { collection },
      (docs) => {
        stop();
        resolve(docs);
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}

async function attempt(rulesCase: RulesCase): Promise<unknown> {
  const firestore = firestoreFor(rulesCase.as);
  const path = rulesCase.path.split('/');
  if (rulesCase.op === 'get') return firestore.getDoc(path);
  if (rulesCase.op === 'list') return listOnce(firestore, path);
  if (rulesCase.op === 'merge') return firestore.mergeDoc(path, { ...rulesCase.data });
  // Inside an async function this throw becomes a rejection without the permission-denied code, so
  // an unsupported operation cannot pass for a refusal by the rules.
  throw new Error(`no ${rulesCase.op} through the console's port`);
}

// The console's port offers no replacing write and no delete, so the table may only refuse them.
const expressible = RULES_CASES.filter((rulesCase) => rulesCase.op !== 'set' && rulesCase.op !== 'delete');

describe('the rules table on the demo backend', () => {
  test('replacing writes and deletes, which the port cannot make, are all refused in the table', () => {
    // includes compares by identity, so the outer filter yields exactly the cases left out of
    // expressible, at present one delete and one set.
    expect(RULES_CASES.filter((rulesCase) => !expressible.includes(rulesCase)).map((rulesCase) => rulesCase.allowed)).not.toContain(true);
  });

  test.each(expressible.map((rulesCase) => [rulesCase.allowed ? 'allowed' : 'refused', rulesCase.name, rulesCase] as const))(
    '%s: %s',
    async (_verdict, _name, rulesCase) => {
      const outcome = attempt(rulesCase);
      // An allowed case only has to settle without an error; the documents it returns are not
      // compared.
      if (rulesCase.allowed) await outcome;
      else await expect(outcome).rejects.toMatchObject({ service: 'firestore', code: 'permission-denied' });
    },
  );
});
