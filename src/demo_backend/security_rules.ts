// The security rules as the deployable backend has them: staff read only their own subdivision;
// the console's only direct writes are officers' merges of three settings fields; only the
// subdivision's Treasurer writes the GCash QR image.
import type { Claims } from '../../server/accounts';
import type { PortFields, PortPath } from '../data/firebase/services';

const SETTINGS_FIELDS: Readonly<Record<string, 'string' | 'boolean'>> = {
  name: 'string',
  hoaContact: 'string',
  autoNotify: 'boolean',
};
const MAX_SETTINGS_TEXT = 200;
export const MAX_QR_BYTES = 5 * 1024 * 1024;
const QR_OBJECT = /^gcashQr\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;

function memberSubdivision(claims: Claims | undefined): string | undefined {
  if (claims === undefined || (claims.role !== 'guard' && claims.role !== 'hoa')) return undefined;
  return typeof claims.subdivisionId === 'string' && claims.subdivisionId !== '' ? claims.subdivisionId : undefined;
}

// The collections the console reads; pass and registration-code hashes, counters and device
// tokens are the server's own and readable by no client.
const READABLE_COLLECTIONS = new Set(['events', 'guards', 'officers', 'households', 'announcements', 'incidents', 'treasuryLog', 'receipts', 'deliveryPlates']);

/** A document or collection path that a member of the subdivision may read. */
export function canRead(claims: Claims | undefined, path: PortPath): boolean {
  const sub = memberSubdivision(claims);
  if (sub === undefined || path[0] !== 'subdivisions' || path[1] !== sub) return false;
  if (path.length === 2) return true;
  if (path.length <= 4) return READABLE_COLLECTIONS.has(path[2]);
  return path.length <= 6 && path[2] === 'households' && path[4] === 'dues';
}

function inOwnSubdivision(claims: Claims | undefined, path: PortPath): boolean {
  const sub = memberSubdivision(claims);
  return sub !== undefined && path[0] === 'subdivisions' && path[1] === sub;
}

export function canMergeSettings(claims: Claims | undefined, path: PortPath, fields: PortFields): boolean {
  const sub = memberSubdivision(claims);
  if (sub === undefined || claims?.role !== 'hoa') return false;
  if (path.length !== 2 || path[0] !== 'subdivisions' || path[1] !== sub) return false;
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

export function canWriteObject(claims: Claims | undefined, path: PortPath, size: number): boolean {
  const sub = memberSubdivision(claims);
  return (
    sub !== undefined &&
    claims?.role === 'hoa' &&
    claims.isTreasurer === true &&
    path.length === 4 &&
    path[0] === 'subdivisions' &&
    path[1] === sub &&
    path[2] === 'payment' &&
    QR_OBJECT.test(path[3]) &&
    size <= MAX_QR_BYTES
  );
}

export const canReadObject = inOwnSubdivision;
