/** The file storage port: the signed-in shopper's own files (profile photos, voice notes). */
export interface StoragePort {
  /**
   * Uploads bytes under a file name inside the caller's own folder (the backend derives the
   * folder from the sign-in, never from this name) and answers the download address.
   * Images and audio only, at most 5 MiB.
   */
  upload(fileName: string, bytes: Uint8Array | Blob, contentType: string): Promise<string>;
  /** Removes one of the caller's own files by its download address; missing files are fine. */
  remove(downloadUrl: string): Promise<void>;
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
