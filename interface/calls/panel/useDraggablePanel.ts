// Moves the call panel with the pointer and the keyboard. Positions are written straight to the
// element's translation, at most once per animation frame while dragging, so a drag never renders
// the panel; each form (compact, expanded) remembers where the user left it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { callPanelBaseStyle, clampCallPanel, defaultCallPanelPosition, type PanelPoint, type PanelSize } from './callPanelGeometry';

/**
 * Lets pointer, keyboard and resize handlers share one mutable Mover record, while React state
 * holds only the dragging flag. Every position goes through apply, which defaults or clamps it,
 * remembers it for the current form and writes the transform. apply works from the stored sizes,
 * so measure has to run first wherever the window or the panel may have changed. Pointer moves
 * only store a pending point, which a single frame or the end of the drag applies. A change of
 * form and an unmount raise the epoch, so a frame requested earlier does nothing.
 */
const keyStep = 10;
const fastKeyStep = 40;

/**
 * Fixed for the whole drag. Each position is origin plus the pointer's distance from its start, so
 * clamped or skipped moves add no error to later ones.
 */
interface Drag {
  readonly pointerId: number;
  readonly handle: Element;
  readonly startX: number;
  readonly startY: number;
  readonly origin: PanelPoint;
}

interface Mover {
  compact: boolean;
  readonly remembered: { compact: PanelPoint | null; expanded: PanelPoint | null };
  /**
   * The last position written to the element, or null before the first write.
   */
  current: PanelPoint | null;
  viewport: PanelSize;
  panel: PanelSize;
  drag: Drag | null;
  /**
   * The newest dragged position, not yet clamped; null when nothing waits to be applied.
   */
  pending: PanelPoint | null;
  frame: number | null;
  epoch: number;
}

export interface MoveHandleProps {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

export interface DraggablePanel {
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly style: CSSProperties;
  readonly dragging: boolean;
  readonly moveHandleProps: MoveHandleProps;
}

const keyMoves: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

export function useDraggablePanel(compact: boolean): DraggablePanel {
  const ref = useRef<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState(false);
  // The same object is returned on every render. The zero sizes are placeholders until the layout
  // effect measures for the first time.
  const mover = useRef<Mover>({
    compact,
    remembered: { compact: null, expanded: null },
    current: null,
    viewport: { width: 0, height: 0 },
    panel: { width: 0, height: 0 },
    drag: null,
    pending: null,
    frame: null,
    epoch: 0,
  }).current;

  // The initializer runs once per mounted panel, so the handlers keep their identity. They must
  // read changing values through mover and ref, because anything else they closed over would stay
  // at its first value.
  const [actions] = useState(() => {
    const formKey = () => (mover.compact ? 'compact' : 'expanded');
    const measure = () => {
      mover.viewport = { width: window.innerWidth, height: window.innerHeight };
      const element = ref.current;
      if (element) mover.panel = { width: element.offsetWidth, height: element.offsetHeight };
    };
    const apply = (position: PanelPoint | null) => {
      const next = position === null ? defaultCallPanelPosition(mover.compact, mover.viewport, mover.panel) : clampCallPanel(position, mover.viewport, mover.panel);
      // Stored before the element check, so the form keeps its position even when there is nothing
      // to write to.
      mover.remembered[formKey()] = next;
      const element = ref.current;
      if (element === null || (mover.current !== null && mover.current.x === next.x && mover.current.y === next.y)) return;
      mover.current = next;
      element.style.transform = `translate3d(${next.x}px, ${next.y}px, 0)`;
    };
    const cancelFrame = () => {
      if (mover.frame !== null) cancelAnimationFrame(mover.frame);
      mover.frame = null;
    };
    /** Ends a running drag; the last pending position is applied unless the form it belonged to is gone. */
    const endDrag = (applyPending: boolean) => {
      const drag = mover.drag;
      if (drag === null) return;
      cancelFrame();
      // Cleared before the capture is released, because the release brings a lostpointercapture
      // event whose handler must find no drag to end.
      mover.drag = null;
      const pending = mover.pending;
      mover.pending = null;
      if (applyPending && pending !== null) apply(pending);
      try {
        if (drag.handle.hasPointerCapture(drag.pointerId)) drag.handle.releasePointerCapture(drag.pointerId);
      } catch {
        // The pointer is already gone.
      }
      setDragging(false);
    };
    const place = () => {
      measure();
      apply(mover.remembered[formKey()]);
    };
    const ours = (event: PointerEvent<HTMLElement>) => mover.drag !== null && event.pointerId === mover.drag.pointerId;
    const travelled = (event: PointerEvent<HTMLElement>, drag: Drag): PanelPoint => ({
      x: drag.origin.x + event.clientX - drag.startX,
      y: drag.origin.y + event.clientY - drag.startY,
    });
    const moveHandleProps: MoveHandleProps = {
      onPointerDown(event) {
        if (!event.isPrimary || event.button !== 0 || mover.drag !== null) return;
        // Refreshes the sizes and the current position first, since the drag takes its origin from
        // them.
        place();
        event.preventDefault();
        const handle = event.currentTarget;
        handle.focus({ preventScroll: true });
        try {
          handle.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that already left cannot be captured; the drag still follows its moves.
        }
        const origin = mover.current ?? { x: 0, y: 0 };
        mover.drag = { pointerId: event.pointerId, handle, startX: event.clientX, startY: event.clientY, origin };
        mover.pending = null;
        setDragging(true);
      },
      onPointerMove(event) {
        const drag = mover.drag;
        if (drag === null || !ours(event)) return;
        mover.pending = travelled(event, drag);
        // A frame is already waiting and will read the newest pending point, so two moves before
        // it cost one write.
        if (mover.frame !== null) return;
        const epoch = mover.epoch;
        mover.frame = requestAnimationFrame(() => {
          mover.frame = null;
          if (epoch !== mover.epoch || mover.drag === null || mover.pending === null) return;
          apply(mover.pending);
        });
      },
      onPointerUp(event) {
        const drag = mover.drag;
        if (drag === null || !ours(event)) return;
        // The release point may never have had a frame, so it is applied at once by endDrag.
        mover.pending = travelled(event, drag);
        endDrag(true);
      },
      onPointerCancel(event) {
        if (ours(event)) endDrag(true);
      },
      onLostPointerCapture(event) {
        if (ours(event)) endDrag(true);
      },
      onKeyDown(event) {
        // Combinations with these keys are left to other handlers; Shift only selects the larger
        // step.
        if (event.altKey || event.ctrlKey || event.metaKey) return;
        const move = keyMoves[event.key];
        if (move === undefined && event.key !== 'Home') return;
        event.preventDefault();
        event.stopPropagation();
        // A running drag is settled first, so the key step starts from where the pointer brought
        // the panel.
        endDrag(true);
        measure();
        if (move === undefined) {
          apply(null);
          return;
        }
        // From (660, 488), ArrowUp gives y 478, and with Shift 448.
        const step = event.shiftKey ? fastKeyStep : keyStep;
        const from = mover.current ?? defaultCallPanelPosition(mover.compact, mover.viewport, mover.panel);
        apply({ x: from.x + move[0] * step, y: from.y + move[1] * step });
      },
    };
    return { place, endDrag, moveHandleProps };
  });

  // A new form: frames asked for the old one do nothing; the form's own position comes back.
  useLayoutEffect(() => {
    mover.epoch += 1;
    actions.endDrag(false);
    // Must come after the old drag has ended and before place, which picks the remembered position
    // by this flag.
    mover.compact = compact;
    actions.place();
  }, [compact, actions, mover]);

  useEffect(() => {
    const refit = () => {
      actions.endDrag(true);
      actions.place();
    };
    // The pointerup may not arrive once the window has lost focus, so the drag ends here at its
    // last pending point.
    const blur = () => actions.endDrag(true);
    window.addEventListener('resize', refit);
    window.addEventListener('blur', blur);
    // Also refits when the panel's own size changes, for instance when its content grows; without
    // the API only window resizes are followed.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refit) : null;
    if (observer && ref.current) observer.observe(ref.current);
    return () => {
      mover.epoch += 1;
      window.removeEventListener('resize', refit);
      window.removeEventListener('blur', blur);
      observer?.disconnect();
      actions.endDrag(false);
    };
  }, [actions, mover]);

  return { ref, style: callPanelBaseStyle, dragging, moveHandleProps: actions.moveHandleProps };
}
