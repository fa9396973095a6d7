// Every path starts from the caller's own subdivision id (from its claims, never the payload).
import type { StorePath } from './store';

export const subdivisionPath = (sub: string): StorePath => ['subdivisions', sub];
const under = (sub: string, ...rest: string[]): StorePath => ['subdivisions', sub, ...rest];

export const paths = {
  subdivision: subdivisionPath,
  events: (sub: string) => under(sub, 'events'),
  guard: (sub: string, guardId: string) => under(sub, 'guards', guardId),
  officers: (sub: string) => under(sub, 'officers'),
  officer: (sub: string, officerId: string) => under(sub, 'officers', officerId),
  households: (sub: string) => under(sub, 'households'),
  household: (sub: string, householdId: string) => under(sub, 'households', householdId),
  dues: (sub: string, householdId: string, period: string) => under(sub, 'households', householdId, 'dues', period),
  householdDues: (sub: string, householdId: string) => under(sub, 'households', householdId, 'dues'),
  /** A household's paid months in one document, kept with every payment; read by officers. */
  duesSummary: (sub: string, householdId: string) => under(sub, 'duesSummary', householdId),
  duesSummaries: (sub: string) => under(sub, 'duesSummary'),
  announcements: (sub: string) => under(sub, 'announcements'),
  incident: (sub: string, incidentId: string) => under(sub, 'incidents', incidentId),
  treasuryLog: (sub: string) => under(sub, 'treasuryLog'),
  /** Account actions, for the officers. */
  adminHistory: (sub: string) => under(sub, 'adminHistory'),
  receipts: (sub: string) => under(sub, 'receipts'),
  receiptCounter: (sub: string) => under(sub, 'counters', 'receipts'),
  deliveryPlate: (sub: string, plate: string) => under(sub, 'deliveryPlates', plate),
  /** The gate's figures of one Manila day ("2027-01-04"). */
  dayStats: (sub: string, day: string) => under(sub, 'dayStats', day),
  /** The number of different names the gate has seen. */
  registrations: (sub: string) => under(sub, 'stats', 'registrations'),
  /** One per different name seen, filed under the name's SHA-256; read by no client. */
  seenName: (sub: string, nameHash: string) => under(sub, 'names', nameHash),
  /** The deliveries and walk-ins inside the gate now, one per plate or name. */
  inside: (sub: string) => under(sub, 'inside'),
  /** A resident pass, filed under the SHA-256 of its token so that no token is stored. */
  pass: (sub: string, tokenHash: string) => under(sub, 'passes', tokenHash),
  passes: (sub: string) => under(sub, 'passes'),
  /** A gate action the server refused, under the action's id; read by officers. */
  gateRefusal: (sub: string, actionId: string) => under(sub, 'gateRefusals', actionId),
  gateRefusals: (sub: string) => under(sub, 'gateRefusals'),
  /** When a household was last told of a pass's entry or exit; read by no client. */
  gateNotice: (sub: string, key: string) => under(sub, 'gateNotices', key),
  /** The look-up's index of names and blocks; read by no client. */
  lookupIndex: (sub: string) => under(sub, 'lookupIndex'),
  /** A match handed out by a look-up, under its random reference; read by no client. */
  lookupRef: (sub: string, ref: string) => under(sub, 'lookupRefs', ref),
  /** One record per look-up of a guard's, counted against its limit; read by no client. */
  gateLookups: (sub: string, guardId: string) => under(sub, 'gateLookups', guardId, 'lookups'),
  /** A household registration code, filed under the SHA-256 of the code. */
  authCode: (sub: string, codeHash: string) => under(sub, 'authCodes', codeHash),
  /** Officers' push tokens live outside the subdivision tree, which its members can read. */
  deviceToken: (uid: string): StorePath => ['deviceTokens', uid],
};
