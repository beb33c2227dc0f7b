// The page's own video control: play and pause, a seek bar, time, buffering, volume and mute,
// speed from 0.5x to 2x and full screen, with keys while the player itself has focus. A video
// never starts by itself; volume, mute and speed carry over to the next source.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { formatNumber, translate, useLanguage } from '../../language';
import { ExitFullscreenIcon, FullscreenIcon, PauseIcon, PlayIcon, SoundOffIcon, SpeakerIcon } from '../../shell/kit/icons';
import { MediaSeekBar } from '../../shell/kit/MediaSeekBar';

/** Minutes and two-digit seconds, with hours from one hour: 5 gives 0:05, 3600 gives 1:00:00. */
export function formatDuration(seconds: number): string {
  // The element reports NaN before its length is known and Infinity for an endless stream; both
  // show as zero, as do negative times. Fractions are cut and not rounded, so 59.9 still gives
  // 0:59.
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  // Minutes are padded only behind an hour. 3725.8 is cut to 3725, which is 1 hour with 125
  // seconds over, so 2 minutes and 5 seconds, giving 1:02:05.
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/**
 * Must contain 1, the speed a new player starts with, or the select would have no option matching
 * its value.
 */
export const playbackSpeeds = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export interface VideoPlayerProps {
  readonly src: string;
  readonly description?: string;
  /**
   * Called when the element reports an error and when starting playback is refused for a reason
   * other than an interruption.
   */
  readonly onError: () => void;
  /**
   * With it, the button, the f key and a double click leave full screen to the owner; without it,
   * the player's own frame is used.
   */
  readonly onFullscreen?: () => void;
  readonly fullscreen?: boolean;
}

/**
 * Turns an unknown or endless length into 0, which `seek` takes to mean that there is nowhere to
 * seek.
 */
const finite = (value: number) => (Number.isFinite(value) && value >= 0 ? value : 0);

/**
 * The video element holds the real playback state. The controls act on the element, and its events
 * bring the result back into React state, so changes made by the browser itself show up too.
 */
export function VideoPlayer({ src, description, onError, onFullscreen, fullscreen }: VideoPlayerProps) {
  useLanguage();
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [pending, setPending] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [volume, setVolume] = useState(1);
  const [muted, setMuted] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [ownFullscreen, setOwnFullscreen] = useState(false);
  const [error, setError] = useState('');
  // Counts the sources, so that a play request still waiting when its source goes away cannot
  // report an error or clear the buffering sign of the next one.
  const generation = useRef(0);
  // Lets the source effect read the current settings without depending on them. As dependencies
  // they would reload the video at each move of the volume slider.
  const settings = useRef({ volume, muted, speed });
  settings.current = { volume, muted, speed };

  useLayoutEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    generation.current += 1;
    const mine = generation.current;
    setPlaying(false);
    setPending(false);
    setPosition(0);
    setDuration(0);
    element.src = src;
    element.volume = settings.current.volume;
    element.muted = settings.current.muted;
    // Must come after the source is set, because loading a new source puts the rate back to the
    // element's default of 1.
    element.playbackRate = settings.current.speed;
    return () => {
      // Makes a pending play request stale before the pause and unload below, which interrupt it
      // and reject its promise.
      if (generation.current === mine) generation.current += 1;
      element.pause();
      // Removing the attribute alone does not stop the download; the element drops the old source
      // only when it loads again without one.
      element.removeAttribute('src');
      // Lets go of the stream at once.
      element.load();
    };
  }, [src]);

  useEffect(() => {
    const follow = () => setOwnFullscreen(document.fullscreenElement !== null && document.fullscreenElement === frame.current);
    document.addEventListener('fullscreenchange', follow);
    // Kept for the cleanup, as the ref may already be empty when the player unmounts.
    const held = frame.current;
    return () => {
      document.removeEventListener('fullscreenchange', follow);
      if (held !== null && document.fullscreenElement === held) void document.exitFullscreen().catch(() => undefined);
    };
  }, []);

  const togglePlay = async () => {
    const element = video.current;
    if (element === null) return;
    // A finished video counts as stopped, so the next press plays it again from the beginning.
    if (!element.paused && !element.ended) {
      element.pause();
      return;
    }
    setPending(true);
    const mine = generation.current;
    try {
      await element.play();
    } catch (failure) {
      // A pause or a new source during start-up rejects the promise with AbortError. That is
      // ordinary and not a broken video, so it is not passed on.
      if (!(failure instanceof DOMException && failure.name === 'AbortError') && generation.current === mine) onError();
    } finally {
      if (generation.current === mine) setPending(false);
    }
  };

  const toggleFullscreen = async () => {
    setError('');
    const mine = generation.current;
    try {
      if (onFullscreen !== undefined) onFullscreen();
      else if (document.fullscreenElement === frame.current) await document.exitFullscreen();
      else await frame.current?.requestFullscreen();
    } catch {
      if (generation.current === mine) setError('Full screen could not be opened. Try again.');
    }
  };

  const seek = (to: number) => {
    const element = video.current;
    // A length of 0 means it is not known yet, and every target would be clamped to the start.
    if (duration === 0 || element === null) return;
    // Five seconds back from 2 gives -3 and lands at 0; five forward from 58 in a video of 60
    // gives 63 and lands at 60.
    const clamped = Math.min(Math.max(to, 0), duration);
    element.currentTime = clamped;
    // Moves the bar at once instead of waiting for the element's next time event.
    setPosition(clamped);
  };

  // Takes a value from 0 to 1; the element throws for anything outside. Zero also mutes, and any
  // higher value unmutes, so dragging the slider is enough to bring the sound back.
  const changeVolume = (value: number) => {
    const element = video.current;
    if (element !== null) {
      element.volume = value;
      element.muted = value === 0;
    }
    setVolume(value);
    setMuted(value === 0);
  };

  const toggleMute = () => {
    const element = video.current;
    // Unmuting at zero volume would still be silent, so the volume goes to full. A video muted at
    // 0.4 comes back at 0.4, while one whose slider was drawn to 0 comes back at 1.
    if (muted || volume === 0) {
      if (volume === 0) changeVolume(1);
      if (element !== null) element.muted = false;
      setMuted(false);
    } else {
      if (element !== null) element.muted = true;
      setMuted(true);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a button, slider or select inside the player are left to that control.
    // Otherwise a space on the play button would toggle twice, once here and once through the
    // button's click.
    if (event.target !== event.currentTarget || event.altKey || event.ctrlKey || event.metaKey) return;
    const key = event.key.toLowerCase();
    if (key === ' ' || key === 'k') void togglePlay();
    else if (key === 'arrowleft' || key === 'arrowright') seek(position + (key === 'arrowleft' ? -5 : 5));
    else if (key === 'm') toggleMute();
    else if (key === 'f') void toggleFullscreen();
    else return;
    // Reached only for a key handled above. It keeps space from scrolling the page and the arrows
    // from also stepping the surrounding viewer to another item.
    event.preventDefault();
    event.stopPropagation();
  };

  const silent = muted || volume === 0;
  // The owner's value wins even when it is false; the player's own state counts only when none is
  // given.
  const inFullscreen = fullscreen ?? ownFullscreen;
  return (
    <div ref={frame} className="video-player" role="group" aria-label={translate('Video player')} tabIndex={0} onKeyDown={onKeyDown}>
      <video
        ref={video}
        preload="metadata"
        playsInline
        aria-label={description ?? translate('Video')}
        onClick={() => void togglePlay()}
        onDoubleClick={() => void toggleFullscreen()}
        onError={onError}
        onLoadedMetadata={(event) => setDuration(finite(event.currentTarget.duration))}
        onDurationChange={(event) => setDuration(finite(event.currentTarget.duration))}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => {
          setPlaying(false);
          // A video paused while buffering may not send the event that would end the sign, so it
          // is cleared here.
          setPending(false);
        }}
        onEnded={() => {
          setPlaying(false);
          setPending(false);
        }}
        onWaiting={() => setPending(true)}
        onPlaying={() => setPending(false)}
        onCanPlay={() => setPending(false)}
        onVolumeChange={(event) => {
          // Also picks up changes made outside these controls, such as by the browser's own mute,
          // so the slider and button match what is heard.
          setVolume(event.currentTarget.volume);
          setMuted(event.currentTarget.muted);
        }}
      />
      <div className="video-controls" role="group" aria-label={translate('Playback controls')}>
        <MediaSeekBar
          className="video-seek"
          label={translate('Video playback position')}
          position={position}
          duration={duration}
          format={formatDuration}
          onSeek={seek}
        />
        <div className="video-control-row">
          <button type="button" className="icon-button" aria-label={translate(playing ? 'Pause video' : 'Play video')} title={translate(playing ? 'Pause' : 'Play')} onClick={() => void togglePlay()}>
            {playing ? <PauseIcon aria-hidden="true" focusable="false" /> : <PlayIcon aria-hidden="true" focusable="false" />}
          </button>
          <span className="video-time" role="timer" aria-label={translate('Playback time')}>
            {formatDuration(position)} / {formatDuration(duration)}
          </span>
          {pending ? (
            <span className="video-buffering" role="status">
              {translate('Buffering…')}
            </span>
          ) : null}
          <span className="video-control-spacer" />
          <button
            type="button"
            className="icon-button"
            aria-label={translate(silent ? 'Unmute video' : 'Mute video')}
            title={translate(silent ? 'Unmute' : 'Mute')}
            onClick={toggleMute}
          >
            {silent ? <SoundOffIcon aria-hidden="true" focusable="false" /> : <SpeakerIcon aria-hidden="true" focusable="false" />}
          </button>
          <input
            type="range"
            className="video-volume"
            min={0}
            max={1}
            step={0.05}
            value={muted ? 0 : volume}
            aria-label={translate('Video volume')}
            aria-valuetext={translate('{value} percent', { value: String(Math.round((muted ? 0 : volume) * 100)) })}
            onChange={(event) => changeVolume(Number(event.currentTarget.value))}
          />
          <select
            className="video-speed"
            aria-label={translate('Playback speed')}
            value={String(speed)}
            onChange={(event) => {
              const chosen = Number(event.currentTarget.value);
              // Set on the element directly because React does not carry the speed to it; the
              // state serves the select and the next source.
              if (video.current !== null) video.current.playbackRate = chosen;
              setSpeed(chosen);
            }}
          >
            {playbackSpeeds.map((value) => (
              <option key={value} value={String(value)}>
                {`${formatNumber(value)}×`}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="icon-button"
            aria-label={translate(inFullscreen ? 'Exit full screen' : 'Enter full screen')}
            title={translate(inFullscreen ? 'Exit full screen' : 'Full screen')}
            onClick={() => void toggleFullscreen()}
          >
            {inFullscreen ? <ExitFullscreenIcon aria-hidden="true" focusable="false" /> : <FullscreenIcon aria-hidden="true" focusable="false" />}
          </button>
        </div>
        {error !== '' ? (
          <p className="video-error" role="alert">
            {translate(error)}
          </p>
        ) : null}
      </div>
    </div>
  );
}
