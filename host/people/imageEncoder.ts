// The hub's image encoder for pictures the page cropped (profile and group avatars and banners):
// the crop is decoded, must be exactly the size it claims, and is encoded again as JPEG down a
// quality ladder until it fits the upload budget. Decoding and encoding run off the event loop.
import type { ProfileCrop } from '../../bridge/profileRecords';
import type { ImagesPort } from '../platform/images';
import { maxUploadBytes } from './profileEditing';
import { profileErrors } from './profileValidation';

export const encodeQualities = [90, 80, 70, 60, 50] as const;

/** JPEG bytes of the crop's exact size within the upload budget, else the crop sentence. */
export type ImageEncoder = (crop: Pick<ProfileCrop, 'bytes' | 'width' | 'height'>) => Promise<Uint8Array>;

export function createImageEncoder(images: ImagesPort | undefined): ImageEncoder {
  return async (crop) => {
    const decoded = images ? await images.decode(crop.bytes) : null;
    if (!images || !decoded || decoded.width !== crop.width || decoded.height !== crop.height) throw new Error(profileErrors.image);
    for (const quality of encodeQualities) {
      const encoded = await images.encodeJpeg(decoded, quality);
      if (encoded && encoded.length <= maxUploadBytes) return encoded;
    }
    throw new Error(profileErrors.image);
  };
}
