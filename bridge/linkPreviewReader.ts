// The page's reader of a `links:preview` reply: a closed `LinkPreview`, or nothing.
import type { LinkPreview } from './linksRecords';

/**
 * The whole text must match, so web addresses, other picture types and an empty payload are
 * refused.
 */
const pictureAddress = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Exactly 11 characters.
 */
const videoId = /^[A-Za-z0-9_-]{11}$/;

export function readLinkPreview(value: unknown): LinkPreview | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { url, title, description, siteName, youtubeId, image } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof title !== 'string' || typeof description !== 'string' || typeof siteName !== 'string') return undefined;
  // An absent optional field is fine, but a malformed one refuses the whole preview rather than
  // being dropped.
  if (youtubeId !== undefined && (typeof youtubeId !== 'string' || !videoId.test(youtubeId))) return undefined;
  if (image !== undefined && (typeof image !== 'string' || !pictureAddress.test(image))) return undefined;
  // Only these six fields are copied, and absent optional ones leave no key.
  return {
    url,
    title,
    description,
    siteName,
    ...(youtubeId === undefined ? {} : { youtubeId }),
    ...(image === undefined ? {} : { image }),
  };
}
