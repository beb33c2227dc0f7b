import { ModalDialog } from '../../shell/kit/ModalDialog';
import { MediaImage } from '../../shell/images/MediaImage';
import { useOfficialText } from './officialText';

export interface OfficialImageDialogProps {
  readonly source: string;
  readonly alt: string;
  readonly onClose: () => void;
}

/** An official picture at full size in a modal dialog; its close button takes the first focus. */
export function OfficialImageDialog({ source, alt, onClose }: OfficialImageDialogProps) {
  const text = useOfficialText();
  const label = alt === '' ? text('Image') : alt;
  return (
    <ModalDialog title={label} titleHidden closeLabel={text('Close image')} className="official-image-dialog" onClose={onClose}>
      <MediaImage src={source} alt={label} animationControls />
    </ModalDialog>
  );
}
