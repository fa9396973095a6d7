import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { StoragePort } from '../services';
import { joinedPath } from './paths';
import { guarded } from './sdk_errors';

export function storagePort(storage: FirebaseStorage): StoragePort {
  return {
    // No metadata: the object carries no content type of ours.
    upload: (path, bytes) =>
      guarded('storage', async () => {
        await uploadBytes(ref(storage, joinedPath(path)), bytes);
      }),
    downloadUrl: (path) => guarded('storage', () => getDownloadURL(ref(storage, joinedPath(path)))),
  };
}
