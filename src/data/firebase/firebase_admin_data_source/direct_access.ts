// What the console reads and writes without a server function: the two merge writes into the
// subdivision document, the frequent-rider lookup and the GCash QR image.

import {
  CONNECTION_MESSAGE,
  DataSourceException,
  NO_SUBDIVISION_MESSAGE,
  QR_UPLOAD_UNAUTHORIZED_MESSAGE,
  qrUploadFailedMessage,
  type SubdivisionSettings,
} from '../../admin_data_source';
import { ServiceError, ServiceUnreachableError, type FirestorePort, type StoragePort } from '../services';
import { collectionPath, subdivisionPath } from './collections';
import { isValidDocumentId } from './document_ids';

/** Deliveries of one plate from which the last rider's name is offered. */
export const FREQUENT_RIDER_THRESHOLD = 10;

export async function saveSettings(
  firestore: FirestorePort,
  subdivisionId: string | undefined,
  settings: SubdivisionSettings,
): Promise<void> {
  if (subdivisionId === undefined) return;
  await firestore.mergeDoc(subdivisionPath(subdivisionId), { name: settings.subdivisionName, hoaContact: settings.hoaContact });
}

export async function setAutoNotify(firestore: FirestorePort, subdivisionId: string | undefined, on: boolean): Promise<void> {
  if (subdivisionId === undefined) return;
  await firestore.mergeDoc(subdivisionPath(subdivisionId), { autoNotify: on });
}

/** The plate is the document id as typed; a plate that cannot be one is looked up nowhere. */
export async function lookupFrequentRiderName(
  firestore: FirestorePort,
  subdivisionId: string | undefined,
  plate: string,
): Promise<string | undefined> {
  if (subdivisionId === undefined || !isValidDocumentId(plate)) return undefined;
  const snapshot = await firestore.getDoc(collectionPath(subdivisionId, 'deliveryPlates', plate));
  if (!snapshot.exists) return undefined;
  const { count, lastRiderName } = snapshot.data;
  const deliveries = typeof count === 'number' ? Math.trunc(count) : 0;
  if (deliveries < FREQUENT_RIDER_THRESHOLD) return undefined;
  return typeof lastRiderName === 'string' && lastRiderName !== '' ? lastRiderName : undefined;
}

// The image types the storage rules accept, by the extension the picker reports.
const QR_CONTENT_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

export const QR_IMAGE_TYPE_MESSAGE = 'The QR image must be a PNG, JPEG or WebP picture.';

/** The content type an upload with this extension carries, or undefined for one that is not accepted. */
export function qrContentType(extension: string): string | undefined {
  const key = extension.toLowerCase();
  return Object.hasOwn(QR_CONTENT_TYPES, key) ? QR_CONTENT_TYPES[key] : undefined;
}

/**
 * A new object for every upload ("gcashQr-{time}{random}.{ext}"): the image residents see is the
 * one whose address the payment details hold, and it must not change before a new address is
 * saved with them.
 */
export function gcashQrPath(subdivisionId: string, extension: string, unique: string = uniqueSuffix()): string[] {
  return ['subdivisions', subdivisionId, 'payment', `gcashQr-${unique}.${extension.toLowerCase()}`];
}

function uniqueSuffix(): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) => (byte % 36).toString(36)).join('');
  return `${Date.now().toString(36)}${random}`;
}

/** Stores the image under a new name and gives its address. */
export async function uploadGcashQr(
  storage: StoragePort,
  subdivisionId: string | undefined,
  bytes: Uint8Array,
  extension: string,
): Promise<string> {
  if (subdivisionId === undefined) throw new DataSourceException(NO_SUBDIVISION_MESSAGE);
  const contentType = qrContentType(extension);
  if (contentType === undefined) throw new DataSourceException(QR_IMAGE_TYPE_MESSAGE);
  const path = gcashQrPath(subdivisionId, extension);
  try {
    await storage.upload(path, bytes, contentType);
    return await storage.downloadUrl(path);
  } catch (error) {
    if (error instanceof ServiceError && error.service === 'storage') {
      if (error.code === 'unauthorized') throw new DataSourceException(QR_UPLOAD_UNAUTHORIZED_MESSAGE);
      throw new DataSourceException(qrUploadFailedMessage(error.message || error.code));
    }
    // No answer is a connection problem the user can act on, not a fault of the console.
    if (error instanceof ServiceUnreachableError) throw new DataSourceException(CONNECTION_MESSAGE);
    throw error;
  }
}
