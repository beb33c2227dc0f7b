// The level bars of a recording: decorative, one bar per level of the last 48.
import { waveformBars } from './voiceFormat';

const tallestBarPx = 36;
const lowestBarPx = 3;

export function VoiceWaveform({ levels }: { readonly levels: readonly number[] }) {
  const shown = levels.length === 0 ? Array.from({ length: waveformBars }, () => 0) : levels.slice(-waveformBars);
  return (
    <div className="voice-waveform" aria-hidden="true">
      {shown.map((level, index) => (
        <span key={index} style={{ height: `${Math.max(lowestBarPx, Math.round(Math.min(1, Math.max(0, level)) * tallestBarPx))}px` }} />
      ))}
    </div>
  );
}
