import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { BackendError } from '../backendError';
import type { StoragePort } from '../storage';
import { translated } from './firebaseErrors';

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** Uploads to Cloud Storage below "users/{uid}/", the folder that firebase/storage.rules lets the owner write. */
export function createFirebaseStorage(app: FirebaseApp, auth: Auth): StoragePort {
  const storage = getStorage(app);
  return {
    upload: (fileName, bytes, contentType) =>
      translated(async () => {
        const uid = auth.currentUser?.uid;
        if (!uid) throw new BackendError('unauthenticated', 'Sign in to upload files.');
        if (!FILE_NAME.test(fileName))
          throw new BackendError('invalid-argument', 'The file name is invalid.');
        const target = ref(storage, `users/${uid}/${fileName}`);
        await uploadBytes(target, bytes, { contentType });
        return getDownloadURL(target);
      }),
    remove: (downloadUrl) =>
      translated(async () => {
        try {
          await deleteObject(ref(storage, downloadUrl));
        } catch (error) {
          if ((error as { code?: string }).code !== 'storage/object-not-found') throw error;
        }
      }),
  };
}
