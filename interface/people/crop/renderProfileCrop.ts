// Draws the chosen crop onto a white surface of the kind's exact size and encodes it as JPEG,
// lowering the quality until it fits; the surface is shrunk to nothing after every render.
import type { ProfileCrop } from '../../../bridge/profileRecords';
import { cropSize, profileCropRect, type CropKind, type CropView } from './cropGeometry';

/**
 * Inclusive bound, 2 × 1024 × 1024 bytes: a blob of exactly 2097152 bytes is still accepted.
 */
export const maxCropBytes = 2_097_152;
/**
 * Tried from first to last, so the list must stay in falling order for the first result that fits
 * to be the best one.
 */
export const cropQualities = [0.92, 0.82, 0.72] as const;

export const renderErrors = Object.freeze({
  unavailable: 'Image editing is unavailable. Try again.',
  tooLarge: 'This crop is too large to save. Choose a smaller image.',
});

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export async function renderProfileCrop(image: CanvasImageSource, width: number, height: number, kind: CropKind, view: CropView): Promise<ProfileCrop> {
  const rect = profileCropRect(width, height, kind, view);
  const output = cropSize(kind);
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  try {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error(renderErrors.unavailable);
    // JPEG has no transparency; without this fill the see-through parts of a PNG or WebP would
    // come out black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, output.width, output.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, output.width, output.height);
    for (const quality of cropQualities) {
      const blob = await encode(canvas, quality);
      // A browser answers null when it cannot encode and falls back to PNG for a type it does not
      // support, so the type is checked as well as the size.
      if (blob !== null && blob.type === 'image/jpeg' && blob.size > 0 && blob.size <= maxCropBytes) {
        return { bytes: new Uint8Array(await blob.arrayBuffer()), mime: 'image/jpeg', width: output.width, height: output.height };
      }
    }
    throw new Error(renderErrors.tooLarge);
  } finally {
    // Runs on return and on throw alike, and after the awaited bytes have been copied out of the
    // blob, so the result does not depend on the canvas.
    canvas.width = 0;
    canvas.height = 0;
  }
}
