// A still PNG of a loaded picture's first frame, at most 1280 pixels on its longer side.

const longestSide = 1280;
const pngDataAddress = 'data:image/png;';

/** The first frame as a PNG data address, or undefined when it cannot be drawn or read back. */
export function captureFirstFrame(image: HTMLImageElement): string | undefined {
  const { naturalWidth, naturalHeight } = image;
  if (!naturalWidth || !naturalHeight) return undefined;
  const scale = Math.min(1, longestSide / naturalWidth, longestSide / naturalHeight);
  const canvas = image.ownerDocument.createElement('canvas');
  try {
    canvas.width = Math.max(1, Math.round(naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const address = canvas.toDataURL('image/png');
    return address.startsWith(pngDataAddress) ? address : undefined;
  } catch {
    return undefined;
  } finally {
    // Releases the surface's memory at once instead of at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
