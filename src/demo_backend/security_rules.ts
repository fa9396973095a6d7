// The security rules as the deployable backend has them (firestore.rules, storage.rules): staff
// read only their own subdivision, and only while the roster document their claims name holds
// their uid; guards read only what the gate needs; the console's only direct writes are officers'
// merges of three settings fields; only the subdivision's Treasurer, by its officer document,
// writes the GCash QR image, as an image.
import type { Claims } from '../../server/accounts';
import { guardSessionExpired, SESSIONS_ENDED_AT, sessionEndedBy } from '../../server/session_cut_off';
import { PortTimestamp, type PortFields, type PortPath } from '../data/firebase/services';

/** Who asks: the signed-in account's uid, its current claims and when its session began. */
export interface Requester {
  uid: string | undefined;
  claims: Claims | undefined;
  authTime?: Date;
}

/** A document's fields as the rules' get() sees them, or undefined when it does not exist. */
export type RulesReader = (path: PortPath) => PortFields | undefined;

const SETTINGS_FIELDS: Readonly<Record<string, 'string' | 'boolean'>> = {
  name: 'string',
  hoaContact: 'string',
  autoNotify: 'boolean',
};
const MAX_SETTINGS_TEXT = 200;
export const MAX_QR_BYTES = 5 * 1024 * 1024;
const QR_OBJECT = /^gcashqr(-[a-z0-9]{1,40})?\.(png|jpe?g|webp)$/;
const QR_CONTENT_TYPE = /^image\/(png|jpeg|webp)$/;

// What the gate needs, and what only officers read. Pass and registration-code hashes, counters
// and device tokens are the server's own and readable by no client.
const GUARD_COLLECTIONS = new Set(['events', 'guards', 'deliveryPlates', 'dayStats', 'inside']);
const OFFICER_COLLECTIONS = new Set([
  'officers',
  'households',
  'announcements',
  'incidents',
  'treasuryLog',
  'receipts',
  'duesSummary',
  'adminHistory',
  'stats',
  'gateRefusals',
]);

type Member = { subdivisionId: string; role: 'guard' | 'hoa'; officer: PortFields | undefined };

const textClaim = (claims: Claims, key: string): string | undefined => {
  const value = claims[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** The requester as a member of its subdivision, when its roster document holds its uid. */
function member(requester: Requester, read: RulesReader): Member | undefined {
  const { uid, claims } = requester;
  if (uid === undefined || claims === undefined) return undefined;
  const subdivisionId = textClaim(claims, 'subdivisionId');
  if (subdivisionId === undefined || (claims.role !== 'guard' && claims.role !== 'hoa')) return undefined;
  const rosterId = claims.role === 'guard' ? (textClaim(claims, 'guardId') ?? uid) : textClaim(claims, 'officerId');
  if (rosterId === undefined) return undefined;
  const roster = read(['subdivisions', subdivisionId, claims.role === 'guard' ? 'guards' : 'officers', rosterId]);
  if (roster === undefined || roster.uid !== uid) return undefined;
  // A password reset ends every session signed in up to it; a guard's ends 16 hours after its sign-in.
  const cutOff = roster[SESSIONS_ENDED_AT];
  if (sessionEndedBy(cutOff instanceof PortTimestamp ? cutOff.toDate() : undefined, requester.authTime)) return undefined;
  if (claims.role === 'guard' && guardSessionExpired(requester.authTime, new Date())) return undefined;
  return { subdivisionId, role: claims.role, officer: claims.role === 'hoa' ? roster : undefined };
}

/** A document or collection path that the requester may read. */
export function canRead(requester: Requester, read: RulesReader, path: PortPath): boolean {
  const who = member(requester, read);
  if (who === undefined || path[0] !== 'subdivisions' || path[1] !== who.subdivisionId) return false;
  if (path.length === 2) return true;
  if (path.length <= 4) return GUARD_COLLECTIONS.has(path[2]) || (who.role === 'hoa' && OFFICER_COLLECTIONS.has(path[2]));
  return who.role === 'hoa' && path.length <= 6 && path[2] === 'households' && path[4] === 'dues';
}

export function canMergeSettings(requester: Requester, read: RulesReader, path: PortPath, fields: PortFields): boolean {
  const who = member(requester, read);
  if (who === undefined || who.role !== 'hoa') return false;
  if (path.length !== 2 || path[0] !== 'subdivisions' || path[1] !== who.subdivisionId) return false;
  const keys = Object.keys(fields);
  return (
    keys.length > 0 &&
    keys.every((key) => {
      const value = fields[key];
      const type = Object.hasOwn(SETTINGS_FIELDS, key) ? SETTINGS_FIELDS[key] : undefined;
      return typeof value === type && (typeof value !== 'string' || value.length <= MAX_SETTINGS_TEXT);
    })
  );
}

function qrObjectOf(who: Member | undefined, path: PortPath): boolean {
  return (
    who !== undefined &&
    who.role === 'hoa' &&
    path.length === 4 &&
    path[0] === 'subdivisions' &&
    path[1] === who.subdivisionId &&
    path[2] === 'payment' &&
    QR_OBJECT.test(path[3].toLowerCase())
  );
}

export function canWriteObject(
  requester: Requester,
  read: RulesReader,
  path: PortPath,
  size: number,
  contentType: string | undefined,
): boolean {
  const who = member(requester, read);
  return (
    qrObjectOf(who, path) &&
    requester.claims?.isTreasurer === true &&
    who?.officer?.isTreasurer === true &&
    contentType !== undefined &&
    QR_CONTENT_TYPE.test(contentType) &&
    size <= MAX_QR_BYTES
  );
}

export function canReadObject(requester: Requester, read: RulesReader, path: PortPath): boolean {
  return qrObjectOf(member(requester, read), path);
}
