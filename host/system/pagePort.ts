// TODO(port): these members join the page port once the port is split.
export type Remover = () => void;

/** A key event as the shell sees it before the page does. */
export interface KeyInput {
  readonly type: 'keyDown' | 'keyUp';
  /** The key's value, such as "=", "+" or "a". */
  readonly key: string;
  /** The physical key, such as "Digit0" or "NumpadAdd". */
  readonly code: string;
  readonly isComposing: boolean;
  readonly alt: boolean;
  readonly control: boolean;
  readonly meta: boolean;
  readonly shift: boolean;
}

export interface ZoomablePage {
  isDestroyed(): boolean;
  url(): string;
  /** Sets the page zoom factor (1 is 100 %). */
  setZoomFactor(factor: number): void;
  /** The zoom factor the page is shown at. */
  zoomFactor(): number;
  /** The shell changes no zoom by itself; zoom gestures still arrive as requests. */
  useManualZoom(): void;
  /** Key events before the page sees them; a listener returning true consumes the event. */
  onKeyBeforePage(listener: (input: KeyInput) => boolean): Remover;
  /** Zoom requests of the mouse wheel with the zoom modifier; the shell always consumes them. */
  onZoomRequest(listener: (direction: 'in' | 'out') => void): Remover;
  /** A load of the page finished. */
  onLoaded(listener: () => void): Remover;
  onDestroyed(listener: () => void): Remover;
}
