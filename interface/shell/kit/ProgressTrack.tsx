import { useLanguage } from '../../language';

/** An indeterminate progress track; decorative unless it is given a name. */
export function ProgressTrack({ label }: { label?: string }) {
  useLanguage();
  return label === undefined ? (
    <div className="progress-track" aria-hidden="true">
      <span />
    </div>
  ) : (
    <div className="progress-track" role="progressbar" aria-label={label}>
      <span />
    </div>
  );
}
