import { errorText } from '../../core/error/appException';
import { BackendError } from '../../platform/backend/backendError';
import { defaultApp } from '../../platform/backend/defaultApp';
import type { StoragePort } from '../../platform/backend/storage';
import { logLine } from '../../platform/log/logger';

function storage(): StoragePort {
  const port = defaultApp().storage;
  if (!port) throw new BackendError('failed-precondition', 'This backend stores no files');
  return port;
}

/**
 * Uploads a profile photo (JPEG) into the shopper's own folder, which the backend takes from the
 * sign-in; answers its download address. One object per upload, named by the time.
 */
export function uploadProfilePhoto(photo: Blob, port: StoragePort = storage()): Promise<string> {
  return port.upload(`profile_${Date.now()}.jpg`, photo, 'image/jpeg');
}

/**
 * Removes a photo that no record points at any more. Best effort: a photo left behind costs
 * storage, not correctness, so a failure is logged and the save that replaced it stands.
 */
export async function removeProfilePhoto(downloadUrl: string, port: StoragePort = storage()): Promise<void> {
  try {
    await port.remove(downloadUrl);
    logLine(`🗑️ Removed old profile photo: ${downloadUrl}`);
  } catch (error) {
    logLine(`⚠️ Could not remove old profile photo: ${errorText(error)}`);
  }
}
