// Cloud Storage objects kept in memory and served as object URLs (or, where the platform has
// none, as memory: addresses that name the object).
import { ServiceError, ServiceUnreachableError, type PortPath, type StoragePort } from '../data/firebase/services';
import type { DemoConnection } from './connection';
import { canReadObject, canWriteObject, type Requester, type RulesReader } from './security_rules';

interface StoredObject {
  bytes: Uint8Array;
  contentType: string | undefined;
  generation: number;
  /**
   * Filled in by the first downloadUrl call. An upload replaces the whole record, so new bytes
   * never inherit the old URL.
   */
  url?: string;
}

const objectName = (path: PortPath) => path.join('/');

export class DemoStorage implements StoragePort {
  private readonly objects = new Map<string, StoredObject>();
  /**
   * One counter for all objects, raised only by accepted uploads, so two uploads to the same path
   * never share a generation.
   */
  private generation = 0;

  constructor(
    private readonly connection: DemoConnection,
    private readonly requester: () => Requester,
    private readonly rulesRead: RulesReader,
  ) {}

  /**
   * Offline is tested after the delay, so a connection lost during the wait still fails the call.
   */
  private async trip(): Promise<void> {
    await this.connection.delay();
    if (this.connection.offline) throw new ServiceUnreachableError('storage');
  }

  async upload(path: PortPath, bytes: Uint8Array, contentType?: string): Promise<void> {
    const name = objectName(path);
    // Copied before the first await, so a caller that reuses its buffer during the wait cannot
    // change what is stored.
    const copy = bytes.slice();
    await this.trip();
    // Runs after the wait, so the rules see whoever is signed in by then; a refusal leaves any
    // earlier object untouched.
    if (!canWriteObject(this.requester(), this.rulesRead, path, copy.byteLength, contentType)) {
      throw new ServiceError('storage', 'unauthorized', `User does not have permission to access '${name}'.`);
    }
    this.generation += 1;
    this.objects.set(name, { bytes: copy, contentType, generation: this.generation });
  }

  async downloadUrl(path: PortPath): Promise<string> {
    const name = objectName(path);
    await this.trip();
    // Checked before the lookup, so a refused caller gets the same error whether or not the object
    // exists.
    if (!canReadObject(this.requester(), this.rulesRead, path)) {
      throw new ServiceError('storage', 'unauthorized', `User does not have permission to access '${name}'.`);
    }
    const object = this.objects.get(name);
    if (object === undefined) throw new ServiceError('storage', 'object-not-found', `Object '${name}' does not exist.`);
    object.url ??=
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([object.bytes as Uint8Array<ArrayBuffer>]))
        : `memory://demo-storage/${name.split('/').map(encodeURIComponent).join('/')}?generation=${object.generation}`;
    return object.url;
  }

  /** The stored content type, for tests. */
  contentTypeAt(path: PortPath): string | undefined {
    return this.objects.get(objectName(path))?.contentType;
  }

  /** The stored bytes, for tests. */
  bytesAt(path: PortPath): Uint8Array | undefined {
    return this.objects.get(objectName(path))?.bytes.slice();
  }
}
