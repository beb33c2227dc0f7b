// Keyboard and roving focus of the friend menu and its submenu: the arrows, Home and End move
// among the enabled items, Escape and Tab close, ArrowRight opens a submenu and ArrowLeft leaves it.
import type { KeyboardEvent } from 'react';

/** The menu's items that can take the focus, in order. */
export function enabledMenuItems(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemradio"]')].filter(
    (item) => !(item as HTMLButtonElement).disabled && item.getAttribute('aria-disabled') !== 'true',
  );
}

/** Gives the item the focus and the menu's one tab stop, scrolling it into view only as needed. */
export function focusMenuItem(menu: HTMLElement, item: HTMLElement): void {
  for (const other of enabledMenuItems(menu)) other.tabIndex = other === item ? 0 : -1;
  item.tabIndex = 0;
  item.focus({ preventScroll: true });
  item.scrollIntoView?.({ block: 'nearest' });
}

export interface MenuKeyActions {
  /** Escape: close the submenu when one is open (or this is it), else the menu. */
  readonly escape: () => void;
  /** Tab: the menu closes. */
  readonly close: () => void;
  /** ArrowLeft in the submenu. */
  readonly leave?: () => void;
  /** ArrowRight on an item that opens a submenu. */
  readonly open?: (item: HTMLElement) => void;
}

export function handleMenuKey(event: KeyboardEvent<HTMLElement>, menu: HTMLElement, actions: MenuKeyActions): void {
  const { key } = event;
  if (key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    actions.escape();
    return;
  }
  if (key === 'Tab') {
    event.preventDefault();
    actions.close();
    return;
  }
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (key === 'ArrowLeft' && actions.leave) {
    event.preventDefault();
    actions.leave();
    return;
  }
  if (key === 'ArrowRight' && actions.open && target?.dataset.submenu !== undefined) {
    event.preventDefault();
    actions.open(target);
    return;
  }
  if (key !== 'ArrowDown' && key !== 'ArrowUp' && key !== 'Home' && key !== 'End') return;
  event.preventDefault();
  const items = enabledMenuItems(menu);
  if (items.length === 0) return;
  const at = target === null ? -1 : items.indexOf(target);
  let next: number;
  if (key === 'Home') next = 0;
  else if (key === 'End') next = items.length - 1;
  // From the container itself, both arrows start at an end.
  else if (at < 0) next = key === 'ArrowDown' ? 0 : items.length - 1;
  else next = (at + (key === 'ArrowDown' ? 1 : -1) + items.length) % items.length;
  focusMenuItem(menu, items[next]);
}
