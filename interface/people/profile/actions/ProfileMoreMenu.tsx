// The more-actions menu of a profile: a manual popover beside its trigger, placed from the
// trigger's box and the window's size, and closed by a press outside, Escape or Tab.
import { useLayoutEffect, useRef, type ComponentType, type SVGProps } from 'react';
import type { ProfileView } from '../../../../bridge/profileRecords';
import { translate, useLanguage } from '../../../language';
import { AddPeopleIcon, BlockIcon, CopyIcon, IgnoreIcon, RemoveFriendIcon, ReportIcon, ShareIcon, UsernameIcon, CancelFriendIcon } from '../../../shell/kit/icons';
import type { CopyKind, ProfileActionDialog } from './useProfileActions';

/**
 * Computes where the menu goes and runs it while it is mounted. Rendering builds the items from
 * the relationship; a layout effect then finds the trigger, shows the popover, measures and places
 * it, and moves focus inside. Resizing and scrolling repeat the placement, and unmounting removes
 * the listeners and returns focus to the trigger. The menu never hides itself by its own state: it
 * asks through the close callback, and the parent must unmount it.
 */
export interface MenuPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly maxHeight: number;
}

/** Below the trigger when it fits, else above, else clamped; right-aligned, 12 px from the edges. */
export function placeProfileMenu(trigger: { top: number; bottom: number; right: number }, windowWidth: number, windowHeight: number, contentHeight: number): MenuPlacement {
  // 248 px wide, or less in a narrow window so that 12 px stay free on both sides.
  const width = Math.min(248, windowWidth - 24);
  // The floor of 80 px takes over in windows shorter than 104 px.
  const maxHeight = Math.max(80, windowHeight - 24);
  // A content height of 0 means nothing could be measured yet, so 390 px stands in; either value
  // is cut to the window less its margins.
  const height = Math.min(contentHeight > 0 ? contentHeight : 390, windowHeight - 24);
  // The 20 px are the 8 px gap to the trigger plus the 12 px kept free at the window's edge.
  const below = windowHeight - trigger.bottom - 20;
  const above = trigger.top - 20;
  // For a height of 300 in a 400 px window with the trigger at 200 to 232, below leaves 148 and
  // above 180. Neither fits, so top is the smaller of 240 and 88, which overlaps the trigger but
  // stays inside the window.
  const top =
    below >= height ? trigger.bottom + 8 : above >= height ? trigger.top - height - 8 : Math.max(12, Math.min(trigger.bottom + 8, windowHeight - height - 12));
  // Lines up the right edges, then keeps both margins: a trigger ending at 100 would give 100 -
  // 248 = -148, which becomes 12.
  const left = Math.max(12, Math.min(trigger.right - width, windowWidth - width - 12));
  return { top, left, width, maxHeight };
}

interface MenuItem {
  readonly label: string;
  readonly icon: ComponentType<SVGProps<SVGSVGElement>>;
  readonly run: () => void;
  readonly disabled?: boolean;
  readonly danger?: boolean;
}

export interface ProfileMoreMenuProps {
  readonly profile: ProfileView;
  readonly onAction: (dialog: ProfileActionDialog) => void;
  readonly onCopy: (kind: CopyKind) => void;
  readonly onClose: () => void;
}

export function ProfileMoreMenu({ profile, onAction, onCopy, onClose }: ProfileMoreMenuProps) {
  useLanguage();
  const menuRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  // Refreshed on each render because the effect below runs once per mount and would otherwise keep
  // calling the first callback.
  onCloseRef.current = onClose;
  const { friend, blocked, blockedBy, ignored, request } = profile.relationship;
  // Labels are also the React keys, so they must stay unique within the list. Each opposite pair,
  // such as Block and Unblock, contributes one entry.
  const items: MenuItem[] = [
    { label: 'Share Profile', icon: ShareIcon, run: () => onCopy('link') },
    { label: 'Add to group', icon: AddPeopleIcon, run: () => onAction('group'), disabled: blocked || blockedBy },
    ...(friend ? [{ label: 'Remove friend', icon: RemoveFriendIcon, run: () => onAction('removeFriend') }] : []),
    ...(request === 'incoming' ? [{ label: 'Decline friend request', icon: CancelFriendIcon, run: () => onAction('declineFriend') }] : []),
    ignored ? { label: 'Unignore', icon: IgnoreIcon, run: () => onAction('unignore') } : { label: 'Ignore', icon: IgnoreIcon, run: () => onAction('ignore') },
    blocked ? { label: 'Unblock', icon: BlockIcon, run: () => onAction('unblock') } : { label: 'Block', icon: BlockIcon, run: () => onAction('block'), danger: true },
    { label: 'Report User Profile', icon: ReportIcon, run: () => onAction('report'), danger: true },
    { label: 'Copy User ID', icon: CopyIcon, run: () => onCopy('id') },
    ...(profile.username !== null ? [{ label: 'Copy Username', icon: UsernameIcon, run: () => onCopy('username') }] : []),
  ];

  // A layout effect runs before the browser paints, so the menu isn't seen at an unplaced position
  // first.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const wrapper = menu?.parentElement;
    // The trigger is looked up among the descendants of the menu's direct parent. Rendered outside
    // such a wrapper, the menu gets no placement, focus or listeners.
    const trigger = wrapper?.querySelector<HTMLElement>('[aria-haspopup="menu"]');
    if (!menu || !wrapper || !trigger) return undefined;
    // Must come before measuring and focusing: a popover that isn't shown has no layout, so its
    // scroll height would be 0 and its buttons couldn't take focus.
    if (typeof menu.showPopover === 'function') menu.showPopover();
    const place = () => {
      const box = trigger.getBoundingClientRect();
      const { top, left, width, maxHeight } = placeProfileMenu(box, window.innerWidth, window.innerHeight, menu.scrollHeight);
      // Inline values override the browser's default popover styles, whose automatic margin would
      // otherwise affect the position.
      Object.assign(menu.style, { position: 'fixed', margin: '0', top: `${top}px`, left: `${left}px`, width: `${width}px`, maxHeight: `${maxHeight}px` });
    };
    place();
    menu.querySelector<HTMLElement>('[role="menuitem"]:not(:disabled)')?.focus({ preventScroll: true });
    const onPointer = (event: PointerEvent) => {
      // The wrapper includes the trigger, so pressing it is not an outside press. Closing here
      // would let the click that follows toggle the menu open again.
      if (!wrapper.contains(event.target as Node)) onCloseRef.current();
    };
    // On the menu itself, so the key is handled before the dialog around it sees it.
    const onKeyDown = (event: KeyboardEvent) => {
      const enabled = [...menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')];
      const at = enabled.indexOf(document.activeElement as HTMLButtonElement);
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onCloseRef.current();
        return;
      }
      // Unlike Escape, Tab is neither prevented nor stopped, so it goes on to the browser and to
      // handlers further out.
      if (event.key === 'Tab') {
        onCloseRef.current();
        return;
      }
      // Arrows wrap around the enabled items: with 8 of them, Down from index 7 gives 0 and Up
      // from 0 gives 7.
      const targets: Record<string, number> = { ArrowDown: (at + 1) % enabled.length, ArrowUp: (at - 1 + enabled.length) % enabled.length, Home: 0, End: enabled.length - 1 };
      const target = targets[event.key];
      // Other keys have no entry and keep their normal effect. The length check is needed as well,
      // since a remainder by 0 is NaN, not undefined.
      if (target === undefined || enabled.length === 0) return;
      event.preventDefault();
      enabled[target].focus();
    };
    menu.addEventListener('keydown', onKeyDown);
    window.addEventListener('resize', place);
    // Scroll events of inner containers don't bubble, so only a capturing listener on the document
    // notices them.
    document.addEventListener('scroll', place, true);
    document.addEventListener('pointerdown', onPointer, true);
    // Runs however the menu was closed. The capture flags must match those used when adding, or
    // the document listeners would stay behind.
    return () => {
      menu.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('resize', place);
      document.removeEventListener('scroll', place, true);
      document.removeEventListener('pointerdown', onPointer, true);
      if (typeof menu.hidePopover === 'function' && menu.matches(':popover-open')) menu.hidePopover();
      // Focus goes back to the trigger unless the trigger has itself left the document.
      if (trigger.isConnected) trigger.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div ref={menuRef} className="menu-panel profile-menu" role="menu" aria-label={translate('Profile actions')} popover="manual">
      {items.map((item) => (
        <button key={item.label} type="button" role="menuitem" className={`menu-item profile-menu-item${item.danger ? ' danger' : ''}`} disabled={item.disabled} onClick={item.run}>
          <item.icon aria-hidden="true" focusable="false" />
          {translate(item.label)}
        </button>
      ))}
    </div>
  );
}
