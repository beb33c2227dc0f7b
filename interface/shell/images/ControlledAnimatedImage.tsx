/*
 * Renders a picture that switches between its live source and a captured still. Two things meet
 * here: the load state, moved on by the img element's own events, and the playback policy, worked
 * out on each render from window activity, preferences and the user's stored choice. Together they
 * decide which address the img gets, whether it or a placeholder is visible, and what the toggle
 * says. The source has to load before a pause can show a still, because the still is taken from
 * the loaded element.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ImgHTMLAttributes, type MouseEvent, type SyntheticEvent } from 'react';
import { translate, useLanguage } from '../../language';
import { useAccessibility } from '../accessibility/AccessibilityProvider';
import { useWindowActive } from '../kit/useWindowActive';
import { animationPolicyKey, resolveAnimationPolicy, type AnimationChoice } from './animationPolicy';
import { captureFirstFrame } from './captureFirstFrame';

export type ImageAttributes = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'>;

export interface ControlledAnimatedImageProps extends ImageAttributes {
  readonly src: string;
  readonly alt: string;
  /** Offers a Play/Pause toggle and says why the picture moves or not. */
  readonly animationControls?: boolean;
}

/**
 * A loaded picture can lack a still when the capture gives none; while paused it then has only the
 * placeholder to show.
 */
type LoadState = { readonly status: 'loading' } | { readonly status: 'loaded'; readonly still: string | undefined } | { readonly status: 'failed' };

/**
 * The choice counts only under the policy key it was made with, so a changed GIF or motion
 * preference makes it stale.
 */
interface StoredChoice {
  readonly choice: AnimationChoice;
  readonly policyKey: string;
}

const playingGlyph = 'Ⅱ';
const pausedGlyph = '▶';

/**
 * The order matters: failure outranks playing, and playing is tested before loading, so a GIF that
 * may move reads "playing" while it still downloads.
 */
function stateName(load: LoadState, playing: boolean): string {
  if (load.status === 'failed') return 'unavailable';
  if (playing) return 'playing';
  return load.status === 'loaded' ? 'paused' : 'loading';
}

function placeholderText(load: LoadState): string {
  if (load.status === 'failed') return 'Image unavailable';
  return load.status === 'loaded' ? 'Animation paused' : 'Loading image…';
}

/**
 * An animated GIF that moves only while the window is active and the motion preferences (or the
 * user's own choice) allow it; otherwise it shows a still of its first frame.
 */
export function ControlledAnimatedImage({
  src,
  alt,
  animationControls = false,
  className = '',
  width,
  height,
  style,
  onLoad,
  onError,
  srcSet: _srcSet,
  sizes: _sizes,
  loading: lazyLoading,
  ...attributes
}: ControlledAnimatedImageProps) {
  useLanguage();
  const { preferences, effectiveReducedMotion } = useAccessibility();
  const windowActive = useWindowActive();
  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  const [stored, setStored] = useState<StoredChoice | null>(null);
  const descriptionId = useId();
  const image = useRef<HTMLImageElement>(null);
  const mounted = useRef(false);

  const policyKey = animationPolicyKey(preferences.playGifs, effectiveReducedMotion);
  // Drops a stale choice for good. The key comparison below already ignores it in the same render,
  // but without this effect a return to the earlier preferences would revive it.
  useEffect(() => {
    setStored((current) => (current !== null && current.policyKey !== policyKey ? null : current));
  }, [policyKey]);
  const choice = stored?.policyKey === policyKey ? stored.choice : undefined;
  const policy = resolveAnimationPolicy(windowActive, preferences.playGifs, effectiveReducedMotion, choice);

  const failed = load.status === 'failed';
  const playing = policy.playing && !failed;
  const loading = load.status === 'loading';
  const still = load.status === 'loaded' ? load.still : undefined;
  // While loading, the real source is used even when paused, since its load event yields the
  // still. After a failure, or without a still, a paused picture gets no src.
  const shownSource = playing || loading ? src : still;
  const hidden = !playing && still === undefined;
  const state = stateName(load, playing);
  // Lets the mount-only effect read the current source. As a dependency it would run the cleanup,
  // which removes src, on each change.
  const shownSourceRef = useRef(shownSource);
  shownSourceRef.current = shownSource;

  useLayoutEffect(() => {
    mounted.current = true;
    const element = image.current;
    // The cleanup removes src without React knowing. When effects run again on the same element,
    // as in Strict Mode during development, React sees no changed prop, so src is put back here.
    if (element !== null && !element.hasAttribute('src') && shownSourceRef.current !== undefined) element.setAttribute('src', shownSourceRef.current);
    return () => {
      mounted.current = false;
      // A large GIF stops decoding and downloading at once.
      element?.removeAttribute('src');
    };
  }, []);

  // The still loads in the same img and fires events too. Comparing the attribute with src keeps
  // those from changing the load state.
  const ownEvent = (event: SyntheticEvent<HTMLImageElement>) => mounted.current && event.currentTarget.getAttribute('src') === src;
  const loaded = (event: SyntheticEvent<HTMLImageElement, Event>) => {
    // Playing again after a pause can fire load once more; the status test keeps the first still
    // and reports onLoad once.
    if (!ownEvent(event) || load.status !== 'loading') return;
    setLoad({ status: 'loaded', still: captureFirstFrame(event.currentTarget) });
    onLoad?.(event);
  };
  const failedToLoad = (event: SyntheticEvent<HTMLImageElement, Event>) => {
    // An error after a successful load still counts; only a repeated failure is ignored.
    if (!ownEvent(event) || load.status === 'failed') return;
    setLoad({ status: 'failed' });
    onError?.(event);
  };
  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    // An attachment around the picture must not open as well.
    event.stopPropagation();
    setStored({ choice: playing ? 'pause' : 'play', policyKey });
  };

  const sized: CSSProperties = { width, height, ...style };
  const stateAttributes = { 'data-animation-state': state, 'data-animation-reason': policy.reason };
  // Stays mounted while hidden, because it must load to give a still. It loads eagerly then, as a
  // lazy image with display none might not start.
  const picture = (
    <img
      {...attributes}
      {...stateAttributes}
      ref={image}
      className={className}
      src={shownSource}
      alt={hidden ? '' : alt}
      aria-hidden={hidden ? true : undefined}
      width={width}
      height={height}
      style={hidden ? { ...style, display: 'none' } : style}
      loading={loading && !playing ? 'eager' : lazyLoading}
      onLoad={loaded}
      onError={failedToLoad}
    />
  );
  const placeholderClass = `controlled-image-placeholder ${className}`.trim();
  // The hidden img gives up its alt text, so the placeholder takes over role and name. With an
  // empty alt it stays silent.
  const placeholder = !hidden ? null : alt !== '' ? (
    <span {...stateAttributes} className={placeholderClass} style={sized} role="img" aria-label={alt}>
      {translate(placeholderText(load))}
    </span>
  ) : (
    <span {...stateAttributes} className={placeholderClass} style={sized} aria-hidden="true" />
  );
  if (!animationControls) {
    return (
      <>
        {picture}
        {placeholder}
      </>
    );
  }
  return (
    <span className="controlled-image" {...stateAttributes}>
      {picture}
      {placeholder}
      <button
        type="button"
        className="chip controlled-image-animation-toggle"
        disabled={failed}
        aria-label={translate(playing ? 'Pause animation' : 'Play animation')}
        aria-describedby={descriptionId}
        title={translate(failed ? 'Image unavailable' : policy.description)}
        onClick={toggle}
      >
        <span aria-hidden="true">{playing ? playingGlyph : pausedGlyph}</span> {translate(playing ? 'Pause' : 'Play')}
      </button>
      <span id={descriptionId} className="controlled-image-description">
        {translate(failed ? 'Image unavailable.' : policy.description)}
      </span>
    </span>
  );
}
