export type PhotoSource = 'camera' | 'gallery';
import { isNativePlatform } from './nativePlatform';

/** The longest side and JPEG quality of a picked photo, as the profile photo needs it. */
export const PHOTO_MAX_SIDE_PX = 1024;
export const PHOTO_JPEG_QUALITY = 0.85;

/**
 * One photo from the camera or the gallery, scaled to at most 1024 px on its longest side and
 * encoded as JPEG; undefined when the shopper cancels. On a phone the camera plugin takes or
 * chooses it; in a browser a file chooser does (the camera where the browser offers one).
 */
export async function pickPhoto(source: PhotoSource): Promise<Blob | undefined> {
  const picked = isNativePlatform() ? await nativePhoto(source) : await browserFile(source);
  return picked && scaledJpeg(picked);
}

async function nativePhoto(source: PhotoSource): Promise<Blob | undefined> {
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({
            quality: PHOTO_JPEG_QUALITY * 100,
            targetWidth: PHOTO_MAX_SIDE_PX,
            targetHeight: PHOTO_MAX_SIDE_PX,
            cameraDirection: CameraDirection.Rear,
            correctOrientation: true,
          })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              quality: PHOTO_JPEG_QUALITY * 100,
              includeMetadata: true,
            })
          ).results[0];
    if (!result?.webPath) return undefined;
    return await (await fetch(result.webPath)).blob();
  } catch (error) {
    // The plugin reports a closed camera or gallery as a failure; for the shopper it is a cancel.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return undefined;
    throw error;
  }
}

function browserFile(source: PhotoSource): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** Decodes the image (turned upright by its orientation tag), scales it down and re-encodes it. */
export async function scaledJpeg(image: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, PHOTO_MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw images');
    // JPEG has no transparency: a transparent picture gets a white, not a black, background.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
        'image/jpeg',
        PHOTO_JPEG_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
}
