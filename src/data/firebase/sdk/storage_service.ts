import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { StoragePort } from '../services';
import { joinedPath } from './paths';
import { guarded } from './sdk_errors';

export function storagePort(storage: FirebaseStorage): StoragePort {
  return {
    // The content type travels with the upload: the storage rules accept images only.
    upload: (path, bytes, contentType) =>
      guarded('storage', async () => {
        await uploadBytes(ref(storage, joinedPath(path)), bytes, { contentType });
      }),
    downloadUrl: (path) => guarded('storage', () => getDownloadURL(ref(storage, joinedPath(path)))),
  };
}
