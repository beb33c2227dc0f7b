// A voice message (or any audio attachment) inside its message: play and pause, the waveform's
// bars filling in as it plays, a seek bar over the waveform, and the elapsed and total time.
import { useRef, useState } from 'react';
import type { MessageMedia } from '../../../bridge/messagingRecords';
import { translate, useLanguage } from '../../language';
import { PauseIcon, PlayIcon, ProgressIcon } from '../../shell/kit/icons';
import { MediaSeekBar } from '../../shell/kit/MediaSeekBar';

/** Minutes and two-digit seconds, without hours: 65.9 gives 1:05, 3600 gives 60:00. */
export function formatMinutesSeconds(seconds: number): string {
  // NaN, infinite and negative values count as 0, since a media element's duration can be NaN or
  // infinite. Otherwise fractions are dropped, not rounded: 125.7 becomes 125, so 2:05.
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Stands in for a missing or empty waveform: 48 bars of equal height, each drawn at 18%.
 */
const flatBars: readonly number[] = Array.from({ length: 48 }, () => 0.18);

export interface VoiceMessagePlayerProps {
  readonly source: string;
  readonly media: MessageMedia;
  /**
   * Called both by the audio element's error event and by a rejected play, so it can run more than
   * once for the same source.
   */
  readonly failed: () => void;
}

/**
 * The audio element holds the real playback state, and its events copy it into React. That is why
 * the toggle never sets the playing flag itself: a pause or start from elsewhere shows up the same
 * way.
 */
export function VoiceMessagePlayer({ source, media, failed }: VoiceMessagePlayerProps) {
  useLanguage();
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Starts from the length the message states, so a total can show before the metadata loads; 0
  // leaves every bar unplayed.
  const [duration, setDuration] = useState(media.duration ?? 0);
  const [starting, setStarting] = useState(false);
  // Bar i counts as played while i / bars.length is below position / duration: with 120 bars at 30
  // of 60 seconds, bars 0 to 59 are filled.
  const bars = media.waveform !== undefined && media.waveform.length > 0 ? media.waveform : flatBars;

  const toggle = async () => {
    const element = audio.current;
    if (element === null) return;
    if (playing) {
      element.pause();
      return;
    }
    // The button stays disabled until play settles, so a second press can't start or pause in
    // between.
    setStarting(true);
    try {
      await element.play();
    } catch {
      failed();
    } finally {
      // Runs after a failure as well, otherwise the button would stay disabled with its spinner.
      setStarting(false);
    }
  };

  return (
    <div className="voice-player">
      <audio
        ref={audio}
        src={source}
        preload="metadata"
        onError={failed}
        onLoadedMetadata={(event) => {
          const found = event.currentTarget.duration;
          // An infinite or NaN duration is ignored and the stated length kept, as the bars and the
          // seek bar both work from this value.
          if (Number.isFinite(found)) setDuration(found);
        }}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => {
          setPlaying(false);
          // Empties the bars and the elapsed time. The element needs no seek, because playing
          // again after the end starts from the beginning.
          setPosition(0);
        }}
      />
      <button
        type="button"
        className="voice-player-toggle"
        aria-label={translate(playing ? 'Pause voice message' : 'Play voice message')}
        disabled={starting}
        onClick={() => void toggle()}
      >
        {starting ? (
          <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
        ) : playing ? (
          <PauseIcon aria-hidden="true" focusable="false" />
        ) : (
          <PlayIcon aria-hidden="true" focusable="false" />
        )}
      </button>
      <div className="voice-player-track">
        <div className="voice-player-bars" aria-hidden="true">
          {bars.map((value, index) => (
            <span
              key={index}
              className={duration > 0 && index / bars.length < position / duration ? 'played' : undefined}
              style={{ height: `${Math.max(12, value * 100)}%` }}
            />
          ))}
        </div>
        <MediaSeekBar
          className="voice-player-seek"
          label={translate('Voice message playback position')}
          position={position}
          duration={duration}
          format={formatMinutesSeconds}
          onSeek={(chosen) => {
            if (audio.current !== null) audio.current.currentTime = chosen;
            // Set at once rather than on the next time update, so the bars and the time follow the
            // seek bar directly.
            setPosition(chosen);
          }}
        />
      </div>
      <span className="voice-player-time">
        {formatMinutesSeconds(position)} / {formatMinutesSeconds(duration)}
      </span>
    </div>
  );
}
