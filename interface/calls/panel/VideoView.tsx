// A muted video element bound to a media stream; call audio never plays through it.
import { useEffect, useRef } from 'react';
import type { MediaStreamPort } from '../media/mediaPlatform';

export interface VideoViewProps {
  readonly stream: MediaStreamPort;
  /** Translated accessible name. */
  readonly label: string;
  readonly className?: string;
}

export function VideoView({ stream, label, className = '' }: VideoViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return undefined;
    video.srcObject = stream as unknown as MediaStream;
    // A refused start stays silent: the picture simply waits.
    video.play?.()?.catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return <video ref={videoRef} className={`call-video ${className}`} aria-label={label} muted autoPlay playsInline />;
}
