// The crop chosen in the dialog, as a position and zoom, turned into a rectangle of image pixels,
// and moved by pointer drags measured in screen pixels.
import { validImageSize } from './inspectProfileImage';

export type CropKind = 'avatar' | 'banner';

export interface CropView {
  /** 0 to 1: the share of the free width left of the crop. */
  readonly x: number;
  /** 0 to 1: the share of the free height above the crop. */
  readonly y: number;
  /** 1 to 8; 1 is the widest crop of the kind's shape. */
  readonly zoom: number;
}

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const defaultCropView: CropView = Object.freeze({ x: 0.5, y: 0.5, zoom: 1 });
export const maxCropZoom = 8;
export const invalidDimensions = 'Invalid image dimensions.';

const aspects: Readonly<Record<CropKind, number>> = { avatar: 1, banner: 3 };

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The output size of a kind's crop. */
export function cropSize(kind: CropKind): { readonly width: number; readonly height: number } {
  return kind === 'avatar' ? { width: 512, height: 512 } : { width: 1500, height: 500 };
}

export function profileCropRect(imageWidth: number, imageHeight: number, kind: CropKind, view: CropView): CropRect {
  if (!validImageSize(imageWidth, imageHeight)) throw new Error(invalidDimensions);
  const aspect = aspects[kind];
  const zoom = clamp(finiteOr(view.zoom, 1), 1, maxCropZoom);
  const width = Math.min(imageWidth, imageHeight * aspect) / zoom;
  const height = width / aspect;
  return {
    x: (imageWidth - width) * clamp(finiteOr(view.x, 0.5), 0, 1),
    y: (imageHeight - height) * clamp(finiteOr(view.y, 0.5), 0, 1),
    width,
    height,
  };
}

/** The view after a pointer moved by dx, dy screen pixels over a viewport of that size: the image follows the pointer. */
export function panCrop(imageWidth: number, imageHeight: number, kind: CropKind, view: CropView, dx: number, dy: number, viewportWidth: number, viewportHeight: number): CropView {
  const rect = profileCropRect(imageWidth, imageHeight, kind, view);
  if (!(viewportWidth > 0) || !(viewportHeight > 0)) return view;
  const freeWidth = imageWidth - rect.width;
  const freeHeight = imageHeight - rect.height;
  const x = freeWidth > 0 ? clamp(finiteOr(view.x, 0.5) - (finiteOr(dx, 0) * rect.width) / viewportWidth / freeWidth, 0, 1) : 0.5;
  const y = freeHeight > 0 ? clamp(finiteOr(view.y, 0.5) - (finiteOr(dy, 0) * rect.height) / viewportHeight / freeHeight, 0, 1) : 0.5;
  return { x, y, zoom: view.zoom };
}
