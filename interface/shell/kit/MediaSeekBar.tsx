import { translate, useLanguage } from '../../language';

export interface MediaSeekBarProps {
  readonly className: string;
  /** Translated. */
  readonly label: string;
  readonly position: number;
  /** Seconds; 0 while unknown, which disables the bar. */
  readonly duration: number;
  readonly format: (seconds: number) => string;
  readonly onSeek: (seconds: number) => void;
}

/** The playback position of an audio or video player, in tenths of a second, read as "1:05 of 3:20". */
export function MediaSeekBar({ className, label, position, duration, format, onSeek }: MediaSeekBarProps) {
  useLanguage();
  const maximum = duration > 0 ? duration : 1;
  return (
    <input
      type="range"
      className={className}
      min={0}
      max={maximum}
      step={0.1}
      value={Math.min(position, maximum)}
      disabled={duration === 0}
      aria-label={label}
      aria-valuetext={translate('{position} of {duration}', { position: format(position), duration: format(duration) })}
      onChange={(event) => onSeek(Number(event.currentTarget.value))}
    />
  );
}
