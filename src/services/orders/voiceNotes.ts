import { BackendError } from '../../platform/backend/backendError';
import { defaultApp } from '../../platform/backend/defaultApp';

/** How long a voice note for the delivery partner may run. */
export const MAX_VOICE_NOTE_SECONDS = 60;

/** Uploads a voice note into the shopper's own folder and answers its download address. */
export async function uploadVoiceNote(blob: Blob, contentType: string, now = Date.now()): Promise<string> {
  const storage = defaultApp().storage;
  if (!storage) throw new BackendError('unavailable', 'Voice notes cannot be stored here.');
  return storage.upload(`delivery_note_${now}`, blob, contentType);
}

/** Removes an uploaded voice note that the shopper deleted. */
export async function removeVoiceNote(url: string): Promise<void> {
  await defaultApp().storage?.remove(url);
}
