// When an animated picture may move: the window, the user's choice and the motion preferences decide.

export type AnimationReason = 'window-inactive' | 'user-paused' | 'user-play' | 'reduced-motion' | 'autoplay' | 'autoplay-disabled';
export type AnimationChoice = 'play' | 'pause';

export interface AnimationPolicy {
  readonly playing: boolean;
  readonly reason: AnimationReason;
  /** English sentence for the user; translated where it is shown. */
  readonly description: string;
}

const policies: Readonly<Record<AnimationReason, AnimationPolicy>> = {
  'window-inactive': { playing: false, reason: 'window-inactive', description: 'Paused while Vostrel is inactive.' },
  'user-paused': { playing: false, reason: 'user-paused', description: 'Animation paused.' },
  'user-play': { playing: true, reason: 'user-play', description: 'Animation enabled by you.' },
  'reduced-motion': { playing: false, reason: 'reduced-motion', description: 'Autoplay paused for Reduced Motion. Press Play to animate this image.' },
  autoplay: { playing: true, reason: 'autoplay', description: 'Animation autoplay enabled.' },
  'autoplay-disabled': { playing: false, reason: 'autoplay-disabled', description: 'GIF autoplay is off. Press Play to animate this image.' },
};

/** An inactive window stops everything; then the user's choice, then reduced motion, then autoplay. */
export function resolveAnimationPolicy(windowActive: boolean, playGifs: boolean, reducedMotion: boolean, choice: AnimationChoice | undefined): AnimationPolicy {
  if (!windowActive) return policies['window-inactive'];
  if (choice === 'pause') return policies['user-paused'];
  if (choice === 'play') return policies['user-play'];
  if (reducedMotion) return policies['reduced-motion'];
  return playGifs ? policies.autoplay : policies['autoplay-disabled'];
}

/** The preferences a user's choice was made under; a choice made under others counts as none. */
export function animationPolicyKey(playGifs: boolean, reducedMotion: boolean): string {
  return `${playGifs}:${reducedMotion}`;
}

const animatedDataAddress = /^data:image\/gif[;,]/i;
const animatedPath = /\.gif(?:[?#]|$)/i;

/** Whether an address names a GIF: a GIF data address, or ".gif" ending the path. */
export function isAnimatedImageSource(src: string): boolean {
  return animatedDataAddress.test(src) || animatedPath.test(src);
}
