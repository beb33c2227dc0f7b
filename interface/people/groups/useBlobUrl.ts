import { useEffect, useState } from 'react';

/** A freshly cropped image: JPEG bytes and their media type. */
export interface PreviewCrop {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/**
 * The address to show for an image being edited: the stored one while nothing was chosen
 * (undefined), none once removed (null), or an object URL of exactly this crop, revoked when the
 * crop changes or the component goes away.
 */
export function useBlobUrl(value: PreviewCrop | null | undefined, fallback: string | null): string | null {
  const [made, setMade] = useState<{ readonly crop: PreviewCrop; readonly url: string } | null>(null);
  useEffect(() => {
    if (value === undefined || value === null) {
      setMade(null);
      return undefined;
    }
    const url = URL.createObjectURL(new Blob([value.bytes.slice()], { type: value.type }));
    setMade({ crop: value, url });
    return () => URL.revokeObjectURL(url);
  }, [value]);
  if (value === undefined) return fallback;
  if (value === null) return null;
  return made?.crop === value ? made.url : null;
}
