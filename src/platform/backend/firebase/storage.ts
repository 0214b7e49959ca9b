import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { BackendError } from '../backendError';
import {
  EXTENSION_BY_TYPE,
  MAX_UPLOAD_BYTES,
  type StoragePort,
  UPLOAD_REFUSALS,
  UPLOAD_TIMEOUT_MS,
} from '../storage';
import { translated } from './firebaseErrors';

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The object's name below the owner's folder: the caller's name without its extension, a random
 * part and the type's extension, the form that firebase/storage.rules lets the owner create.
 */
export function storedFileName(fileName: string, contentType: string): string {
  if (!FILE_NAME.test(fileName)) throw new BackendError('invalid-argument', 'The file name is invalid.');
  const extension = EXTENSION_BY_TYPE[contentType];
  if (!extension) throw new BackendError('invalid-argument', UPLOAD_REFUSALS.wrongType);
  return `${fileName.replace(/\.[A-Za-z0-9]+$/, '')}-${randomPart()}.${extension}`;
}

/**
 * The limits that the rules enforce, checked here first so that a refusal names its limit as the
 * embedded server's does; the rules would only answer "unauthorized".
 */
function checkUpload(bytes: Uint8Array | Blob): void {
  const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
  if (size === 0) throw new BackendError('invalid-argument', UPLOAD_REFUSALS.empty);
  if (size > MAX_UPLOAD_BYTES) throw new BackendError('invalid-argument', UPLOAD_REFUSALS.tooLarge);
}

/** Uploads to Cloud Storage below "users/{uid}/", the folder that firebase/storage.rules lets the owner write. */
export function createFirebaseStorage(app: FirebaseApp, auth: Auth): StoragePort {
  const storage = getStorage(app);
  // The SDK retries an upload for 10 minutes by default; give up when the embedded adapter does.
  storage.maxUploadRetryTime = UPLOAD_TIMEOUT_MS;
  storage.maxOperationRetryTime = UPLOAD_TIMEOUT_MS;
  return {
    upload: (fileName, bytes, contentType) =>
      translated(async () => {
        const uid = auth.currentUser?.uid;
        if (!uid) throw new BackendError('unauthenticated', 'Sign in to upload files.');
        const type = contentType.split(';')[0]!.trim().toLowerCase();
        const target = ref(storage, `users/${uid}/${storedFileName(fileName, type)}`);
        checkUpload(bytes);
        try {
          await uploadBytes(target, bytes, { contentType: type });
        } catch (error) {
          if ((error as { code?: string }).code === 'storage/retry-limit-exceeded')
            throw new BackendError('deadline-exceeded', UPLOAD_REFUSALS.timedOut);
          throw error;
        }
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
