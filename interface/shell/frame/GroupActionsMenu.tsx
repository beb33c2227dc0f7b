/*
 * Shows a button that opens a two-item menu in a portal, placed beside the button and kept within
 * the window. Opening renders the menu, then a layout effect measures it, places it, focuses its
 * first item and listens for resizes and outside presses until it closes. Escape, Tab and choosing
 * an item close it and return focus to the button; a press outside only closes it. The position
 * calculation is a separate pure function of three sizes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { translate, useLanguage } from '../../language';
import { GroupActionsIcon, JoinGroupIcon } from '../kit/icons';

export interface GroupActions {
  readonly disabled: boolean;
  readonly onCreate: () => void;
  readonly onJoin: () => void;
}

export interface MenuPosition {
  readonly left: number;
  readonly top: number;
}

const edgeGap = 8;
const anchorGap = 10;

/** To the right of the anchor, bottoms aligned, kept 8 px inside the viewport. */
export function groupMenuPosition(anchor: DOMRect, menu: { width: number; height: number }, viewport: { width: number; height: number }): MenuPosition {
  // With the anchor's right edge at 72, a 200 px menu and a 1000 px viewport, left is min(82, 792)
  // = 82; a 250 px viewport gives 42. The outer `max` wins when the menu doesn't fit, so it
  // overflows to the right or bottom and its start stays visible.
  return {
    left: Math.max(edgeGap, Math.min(anchor.right + anchorGap, viewport.width - menu.width - edgeGap)),
    top: Math.max(edgeGap, Math.min(anchor.bottom - menu.height, viewport.height - menu.height - edgeGap)),
  };
}

/**
 * Steps wrap around: with two items, down from 1 gives 0 and up from 0 gives 1. Adding `count`
 * keeps the remainder from going negative.
 */
const stepKeys: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** The rail's "Create or join a group" button and its menu. */
export function GroupActionsMenu({ disabled, onCreate, onJoin }: GroupActions) {
  useLanguage();
  const [open, setOpen] = useState(false);
  // Only a starting value: the layout effect replaces it before the browser paints.
  const [position, setPosition] = useState<MenuPosition>({ left: 80, top: 0 });
  const anchor = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Hides the menu in the very render that disables the button, before the effect below has run.
  const shown = open && !disabled;

  useEffect(() => {
    // Without this reset the menu would reappear by itself once the button is enabled again.
    if (disabled) setOpen(false);
  }, [disabled]);

  // A layout effect runs when the menu is in the document but not yet painted, so it can be
  // measured without a visible jump.
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const place = () => {
      const anchorElement = anchor.current;
      const menuElement = menu.current;
      if (anchorElement === null || menuElement === null) return;
      // The drawn size, fractions included: rounded offsets could leave the menu a part of a pixel off its margin.
      setPosition(groupMenuPosition(anchorElement.getBoundingClientRect(), menuElement.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }));
    };
    place();
    // Key presses reach `onKeyDown` only while focus is inside the menu.
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const closeFromOutside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The anchor counts as inside. Otherwise this press would close the menu and the click after
      // it would toggle it open again.
      if (menu.current?.contains(target) || anchor.current?.contains(target)) return;
      setOpen(false);
    };
    window.addEventListener('resize', place);
    // Listens in the capture phase, so an element that stops the event from bubbling can't keep
    // the menu open.
    document.addEventListener('pointerdown', closeFromOutside, true);
    return () => {
      window.removeEventListener('resize', place);
      document.removeEventListener('pointerdown', closeFromOutside, true);
    };
  }, [shown]);

  const closeToAnchor = () => {
    setOpen(false);
    anchor.current?.focus({ preventScroll: true });
  };
  const choose = (action: () => void) => {
    // Focus goes back first, so that an action which moves focus elsewhere isn't overruled
    // afterwards.
    closeToAnchor();
    action();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      closeToAnchor();
      return;
    }
    if (event.key === 'Tab') {
      // Focus then moves on from the anchor as usual.
      closeToAnchor();
      return;
    }
    const step = stepKeys[event.key];
    // Other keys, such as Enter and Space, keep their browser default and so activate the focused
    // item.
    if (step === undefined) return;
    event.preventDefault();
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    // -1 when focus is on no item; it is then treated as the first, so ArrowDown goes to the
    // second.
    const current = items.indexOf(document.activeElement as HTMLElement);
    items[step(Math.max(current, 0), items.length)]?.focus();
  };

  // The ref is still null in the first render, but the menu is closed then; by the time it opens,
  // the surrounding shell can be found.
  const layer = anchor.current?.closest('.app-shell') ?? document.body;
  const label = translate('Create or join a group');
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className="rail-item rail-group-actions"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={shown}
        disabled={disabled}
        onClick={() => setOpen((current) => !current)}
      >
        <GroupActionsIcon aria-hidden="true" focusable="false" />
      </button>
      {shown
        ? createPortal(
            <div ref={menu} className="menu-panel group-actions-menu" role="menu" aria-label={translate('Group actions')} style={position} onKeyDown={onKeyDown}>
              <button type="button" role="menuitem" className="menu-item group-actions-item" onClick={() => choose(onCreate)}>
                <GroupActionsIcon aria-hidden="true" focusable="false" />
                {translate('Create a Group')}
              </button>
              <button type="button" role="menuitem" className="menu-item group-actions-item" onClick={() => choose(onJoin)}>
                <JoinGroupIcon aria-hidden="true" focusable="false" />
                {translate('Join Group')}
              </button>
            </div>,
            layer,
          )
        : null}
    </>
  );
}
