// Speaks enough of the Cloud Storage for Firebase protocol for a multipart upload and a
// download URL, as the Storage emulator serves them.
import { startLocalServer, type LocalServer } from './http_server';

export interface StoredObject {
  bytes: Buffer;
  /** The metadata part of the upload, as sent. */
  metadata: Record<string, unknown>;
}

export interface StorageServer extends LocalServer {
  objects: Map<string, StoredObject>;
  /** When true, uploads are refused as the rules refuse them (403). */
  refuseUploads: boolean;
}

/** Splits a multipart/related body into its JSON metadata part and its bytes. */
function parseMultipart(body: Buffer, boundary: string): StoredObject {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    parts.push(body.subarray(start + delimiter.length + 2, next - 2));
    start = next;
  }
  const content = (part: Buffer) => part.subarray(part.indexOf('\r\n\r\n') + 4);
  return { metadata: JSON.parse(content(parts[0]).toString('utf8')), bytes: Buffer.from(content(parts[1])) };
}

export async function startStorageServer(bucket: string): Promise<StorageServer> {
  const objects = new Map<string, StoredObject>();
  const state = { refuseUploads: false };
  const server = await startLocalServer(({ method, url, headers, body }) => {
    const prefix = `/v0/b/${encodeURIComponent(bucket)}/o`;
    if (!url.pathname.startsWith(prefix)) return { status: 404, body: { error: { code: 404, message: 'Not Found.' } } };
    if (method === 'POST') {
      if (state.refuseUploads) return { status: 403, body: { error: { code: 403, message: 'Permission denied.' } } };
      const boundary = /boundary=(.+)$/.exec(String(headers['content-type']))?.[1] ?? '';
      const name = url.searchParams.get('name') ?? '';
      objects.set(name, parseMultipart(body, boundary));
    }
    const name = method === 'POST' ? (url.searchParams.get('name') ?? '') : decodeURIComponent(url.pathname.slice(prefix.length + 1));
    const object = objects.get(name);
    if (!object) return { status: 404, body: { error: { code: 404, message: 'Not Found.' } } };
    const at = new Date().toISOString();
    return {
      status: 200,
      body: {
        name,
        bucket,
        generation: '1',
        metageneration: '1',
        contentType: object.metadata.contentType,
        size: String(object.bytes.length),
        timeCreated: at,
        updated: at,
        downloadTokens: `token-${object.bytes.length}`,
      },
    };
  });
  return {
    ...server,
    objects,
    get refuseUploads() {
      return state.refuseUploads;
    },
    set refuseUploads(on) {
      state.refuseUploads = on;
    },
  };
}
