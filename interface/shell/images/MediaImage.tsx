import { useLanguage } from '../../language';
import { isAnimatedImageSource } from './animationPolicy';
import { ControlledAnimatedImage, type ImageAttributes } from './ControlledAnimatedImage';

export interface MediaImageProps extends ImageAttributes {
  readonly src: string;
  readonly alt: string;
  /** For addresses that do not show their type: the caller knows the media is animated. */
  readonly animated?: boolean;
  readonly animationControls?: boolean;
}

/** Every picture of the page: animated ones under the animation rules, still ones as they are. */
export function MediaImage({ src, alt, animated = false, animationControls = false, srcSet: _srcSet, sizes: _sizes, ...attributes }: MediaImageProps) {
  useLanguage();
  if (animated || isAnimatedImageSource(src)) {
    // A new source starts from scratch.
    return <ControlledAnimatedImage key={src} {...attributes} src={src} alt={alt} animationControls={animationControls} />;
  }
  return <img {...attributes} src={src} alt={alt} />;
}
