/** The file storage port: the signed-in shopper's own files (profile photos, voice notes). */
export interface StoragePort {
  /**
   * Uploads bytes under a file name inside the caller's own folder (the backend derives the
   * folder from the sign-in, never from this name) and answers the download address.
   * Images and audio only, at most 5 MiB. The stored name gets a random part, so an address
   * cannot be guessed from the name and never serves other bytes than it was given for.
   */
  upload(fileName: string, bytes: Uint8Array | Blob, contentType: string): Promise<string>;
  /** Removes one of the caller's own files by its download address; missing files are fine. */
  remove(downloadUrl: string): Promise<void>;
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** How long an upload may take, retries included, before it gives up. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Images and audio only, each kept with the extension of its type so that it is served back as that type. */
export const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/webm': 'weba',
  'audio/wav': 'wav',
};

/** Why an upload did not happen, worded alike by every backend. */
export const UPLOAD_REFUSALS = {
  tooLarge: 'Uploads are limited to 5 MiB.',
  wrongType: 'Only images and audio can be uploaded.',
  empty: 'The upload is empty.',
  timedOut: 'The upload did not finish in time.',
  quota: "Today's upload allowance of this account is used up. Try again tomorrow.",
} as const;
