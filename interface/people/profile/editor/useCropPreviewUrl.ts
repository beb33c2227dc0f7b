// The address the editor's preview shows for an image: the loaded one while untouched, none when
// removed, and a temporary address of a new crop's bytes, given back when the crop changes.
import { useEffect, useState } from 'react';
import type { ProfileCrop } from '../../../../bridge/profileRecords';

export function useCropPreviewUrl(value: ProfileCrop | null | undefined, loaded: string | null): string | null {
  const [address, setAddress] = useState<{ readonly crop: ProfileCrop; readonly url: string } | undefined>(undefined);
  useEffect(() => {
    if (value === undefined || value === null) return undefined;
    const url = URL.createObjectURL(new Blob([value.bytes as Uint8Array<ArrayBuffer>], { type: value.mime }));
    setAddress({ crop: value, url });
    return () => URL.revokeObjectURL(url);
  }, [value]);
  if (value === undefined) return loaded;
  if (value === null) return null;
  return address?.crop === value ? address.url : null;
}
