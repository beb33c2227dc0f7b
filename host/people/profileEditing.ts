// Saving the own profile: the update the page sends read to a closed shape, the page's crops
// checked against their kind's exact size and their JPEG frame header, and the save body.
import {
  profileCropSizes,
  profileDecorations,
  profileEffects,
  profileFrames,
  type ProfileConnection,
  type ProfileCrop,
  type ProfileImageKind,
} from '../../bridge/profileRecords';
import { jpegFrameSize, type JpegWalk, type PictureSize } from '../common/jpegMarkers';
import { field, isPlainRecord } from '../common/recordReaders';
import { connections, multiLine, profileErrors, singleLine, username } from './profileValidation';

export const minCropBytes = 12;
export const maxCropBytes = 2 * 1024 * 1024;
/** What an encoded picture may weigh on its way to the service. */
export const maxUploadBytes = 921_600;

const frameWalk: JpegWalk = {
  markerCap: Number.POSITIVE_INFINITY,
  frameMarkers: new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]),
  minimumLength: 8,
  moreThan: 3,
  afterMarker: 2,
};

/** The size in a JPEG's first frame header, or undefined. */
export function jpegDimensions(bytes: Uint8Array): PictureSize | undefined {
  if (!(bytes instanceof Uint8Array) || bytes.length < minCropBytes || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  return jpegFrameSize(bytes, frameWalk);
}

function fail(sentence: string): never {
  throw new Error(sentence);
}

/** A copy of a crop that is a JPEG of exactly the kind's size, else the crop sentence. */
export function validateProfileCrop(value: unknown, kind: ProfileImageKind): ProfileCrop {
  const crop = isPlainRecord(value) ? value : fail(profileErrors.image);
  const bytes = field(crop, 'bytes');
  const { width, height } = profileCropSizes[kind];
  if (!(bytes instanceof Uint8Array) || bytes.length < minCropBytes || bytes.length > maxCropBytes) fail(profileErrors.image);
  if (field(crop, 'mime') !== 'image/jpeg' || field(crop, 'width') !== width || field(crop, 'height') !== height) fail(profileErrors.image);
  const size = jpegDimensions(bytes);
  if (size?.width !== width || size.height !== height) fail(profileErrors.image);
  return { bytes: bytes.slice(), mime: 'image/jpeg', width, height };
}

/** What the save sends: the fields in the service's shape and the images the update names. */
export interface ParsedProfileUpdate {
  readonly fields: {
    readonly displayName: string;
    readonly username: string | null;
    readonly bio: string;
    readonly pronouns: string;
    readonly status: string;
    readonly connections: ProfileConnection[];
    readonly revision: number;
    readonly decoration: string;
    readonly frame: string;
    readonly effect: string;
  };
  /** Avatar first: a crop to upload, or null to remove; a kept image is absent. */
  readonly images: ReadonlyArray<readonly [ProfileImageKind, ProfileCrop | null]>;
}

function choice(value: unknown, allowed: readonly string[]): string {
  return typeof value === 'string' && allowed.includes(value) ? value : fail(profileErrors.fields);
}

/** Reads an update in a fixed order; every breach of the fields is one sentence, of an image another. */
export function parseProfileUpdate(value: unknown): ParsedProfileUpdate {
  const update = isPlainRecord(value) ? value : fail(profileErrors.fields);
  const displayName = singleLine(field(update, 'displayName'), 80).trim();
  const name = username(field(update, 'username'));
  const bio = multiLine(field(update, 'bio'), 500);
  const pronouns = singleLine(field(update, 'pronouns'), 40);
  const status = singleLine(field(update, 'status'), 120);
  const links = connections(field(update, 'connections'));
  if (displayName === '') fail(profileErrors.fields);
  const revision = field(update, 'revision');
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) fail(profileErrors.fields);
  const fields = {
    displayName,
    username: name,
    bio,
    pronouns,
    status,
    connections: links,
    revision,
    decoration: choice(field(update, 'decoration'), profileDecorations),
    frame: choice(field(update, 'frame'), profileFrames),
    effect: choice(field(update, 'effect'), profileEffects),
  };
  const images: Array<readonly [ProfileImageKind, ProfileCrop | null]> = [];
  for (const kind of ['avatar', 'banner'] as const) {
    const image = field(update, kind);
    if (image === undefined) continue;
    images.push([kind, image === null ? null : validateProfileCrop(image, kind)]);
  }
  return { fields, images };
}
