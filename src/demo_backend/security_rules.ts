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

export function canRead(claims: Claims | undefined, path: PortPath): boolean {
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

export const canReadObject = canRead;
