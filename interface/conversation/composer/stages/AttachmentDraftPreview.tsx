// The small picture of a staged file: a still image, a muted video frame, or the kind's icon with
// a type tag. Animated pictures stay invisible until their first frame has been taken.
import { useEffect, useState } from 'react';
import type { StageInfo } from '../../../../bridge/mediaRecords';
import { translate, useLanguage } from '../../../language';
import { captureFirstFrame } from '../../../shell/images/captureFirstFrame';
import { AudioVideoIcon, FileIcon, PictureIcon, VideoCallIcon } from '../../../shell/kit/icons';

export interface AttachmentDraftPreviewProps {
  readonly file: StageInfo;
  /** The stage's own flag unless the edit dialog shows the one being chosen. */
  readonly spoiler?: boolean;
}

/**
 * Matched against the file's whole MIME type in any letter case, so `image/GIF` counts and
 * `image/png` does not. The pattern has no global flag, so repeated `test` calls carry no position
 * over from one to the next.
 */
const animated = /^image\/(?:gif|webp)$/i;

/**
 * Takes what follows the last dot, or the whole name when there is no dot, cut to 12 characters
 * and put in capitals: `report.final.pdf` gives `PDF` and `README` gives `README`. A name ending
 * in a dot leaves nothing and gives `File`. That mixed-case word can't come from a real extension,
 * which is always capitalised, so the caller can compare against it to know when to translate.
 */
function typeTag(name: string): string {
  const dot = name.lastIndexOf('.');
  const tag = (dot >= 0 ? name.slice(dot + 1) : name).slice(0, 12).toUpperCase();
  return tag === '' ? 'File' : tag;
}

function KindIcon({ kind }: { readonly kind: StageInfo['kind'] }) {
  const Icon = kind === 'image' ? PictureIcon : kind === 'video' ? VideoCallIcon : kind === 'audio' ? AudioVideoIcon : FileIcon;
  return <Icon aria-hidden="true" focusable="false" />;
}

/**
 * The default applies only when `spoiler` is left out. An explicit `false` wins over a stage whose
 * own flag is true, which lets the edit dialog show an unsaved choice.
 */
export function AttachmentDraftPreview({ file, spoiler = file.spoiler }: AttachmentDraftPreviewProps) {
  useLanguage();
  const [failed, setFailed] = useState(false);
  const [still, setStill] = useState<string | undefined>(undefined);
  // Both states describe one preview URL. Without this reset, a new preview would stay an icon
  // after an earlier failure, or keep showing the earlier picture's still.
  useEffect(() => {
    setFailed(false);
    setStill(undefined);
  }, [file.previewUrl]);
  const moving = animated.test(file.mime);
  // A failed load turns this and `video` false, so the same render falls through to the kind's
  // icon and the type tag.
  const image = file.kind === 'image' && file.previewUrl !== undefined && !failed;
  const video = file.kind === 'video' && file.previewUrl !== undefined && !failed;
  return (
    <div className={`attachment-draft-preview${spoiler ? ' spoiler' : ''}`} role="img" aria-label={translate(spoiler ? 'Spoiler attachment preview' : 'Attachment preview')}>
      <div className="attachment-draft-visual" aria-hidden="true">
        {image ? (
          <img
            src={still ?? file.previewUrl}
            alt=""
            draggable={false}
            style={moving && still === undefined ? { visibility: 'hidden' } : undefined}
            onError={() => setFailed(true)}
            onLoad={(event) => {
              // Storing the still changes the image's `src`, which fires `load` again. The second
              // check stops that load from capturing another frame.
              if (!moving || still !== undefined) return;
              const frame = captureFirstFrame(event.currentTarget);
              // With no frame to show, the icon takes over, as the picture would otherwise stay
              // hidden.
              if (frame === undefined) setFailed(true);
              else setStill(frame);
            }}
          />
        ) : video ? (
          <video src={file.previewUrl} muted playsInline preload="metadata" onError={() => setFailed(true)} />
        ) : (
          <KindIcon kind={file.kind} />
        )}
      </div>
      {spoiler ? <span className="attachment-draft-badge">{translate('SPOILER')}</span> : null}
      {file.kind === 'video' && !spoiler ? <span className="attachment-draft-label">{translate('Video')}</span> : null}
      {!image && !video ? <span className="attachment-draft-tag">{typeTag(file.name) === 'File' ? translate('File') : typeTag(file.name)}</span> : null}
    </div>
  );
}
