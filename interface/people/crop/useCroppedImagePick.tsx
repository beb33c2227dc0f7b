import { useRef, useState, type ReactElement } from 'react';
import type { ProfileCrop } from '../../../bridge/profileRecords';
import type { CropKind } from './cropGeometry';
import { ProfileImageCropDialog } from './ProfileImageCropDialog';

export interface CroppedImagePick {
  /** Opens the file chooser for an avatar or a banner. */
  readonly choose: (kind: CropKind) => void;
  /** The hidden file input; render it where the chooser belongs. */
  readonly fileInput: ReactElement;
  /** The crop dialog while a chosen file is being cropped; render it outside other dialogs. */
  readonly cropDialog: ReactElement | null;
}

/** Choosing an image from a file and cropping it as an avatar or a banner; `onCrop` gets the crop. */
export function useCroppedImagePick(label: string, onCrop: (kind: CropKind, crop: ProfileCrop) => void): CroppedImagePick {
  const input = useRef<HTMLInputElement>(null);
  const askedKind = useRef<CropKind>('avatar');
  const [request, setRequest] = useState<{ readonly file: File; readonly kind: CropKind } | undefined>(undefined);
  const choose = (kind: CropKind) => {
    askedKind.current = kind;
    input.current?.click();
  };
  const fileInput = (
    <input
      ref={input}
      type="file"
      className="visually-hidden"
      tabIndex={-1}
      accept="image/jpeg,image/png,image/webp"
      aria-label={label}
      onChange={(event) => {
        const file = event.target.files?.[0];
        event.target.value = '';
        if (file !== undefined) setRequest({ file, kind: askedKind.current });
      }}
    />
  );
  const cropDialog =
    request === undefined ? null : (
      <ProfileImageCropDialog
        file={request.file}
        kind={request.kind}
        onCancel={() => setRequest(undefined)}
        onApply={(crop) => {
          onCrop(request.kind, crop);
          setRequest(undefined);
        }}
      />
    );
  return { choose, fileInput, cropDialog };
}
