// The friend menu of a direct conversation's row: the person's current state from the host, one
// action at a time, submenus for calls, mutes and group invitations, dialogs for the note, the
// nickname and the relation changes. A successful action closes the menu and the focus goes back
// to where it came from; a failure shows the menu's own sentence and keeps everything as it was.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { FriendMenuState, FriendMuteDuration, FriendPreferenceChange, FriendRelationAction } from '../../../bridge/friendMenuRecords';
import type { ProfileGroup } from '../../../bridge/profileRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import type { MenuAnchor } from '../../shell/kit/menuAnchor';
import { BackIcon, ChevronIcon, FavouriteIcon, PinIcon, ProgressIcon, SentIcon, UserIdIcon } from '../../shell/kit/icons';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { FriendPrivateValueDialog } from './FriendPrivateValueDialog';
import { enabledMenuItems, focusMenuItem, handleMenuKey } from './menuKeys';
import { positionMenus } from './positionMenus';
import { neutralDirection } from '../../../bridge/directionControls';

export interface KeyedFriendMenuProps {
  readonly accountId: ObjectId;
  /**
   * The name is a stand-by: it is shown until the loaded state brings a nickname or display name.
   */
  readonly target: { readonly userId: ObjectId; readonly name: string };
  readonly anchor: MenuAnchor;
  readonly online: boolean;
  /** A call refusal of the workspace (already a call), or absent. */
  readonly callUnavailable: string | undefined;
  /**
   * The menu does not remove itself. The owner must unmount it on this call, and the unmount is
   * what gives the focus back.
   */
  readonly onClose: () => void;
  readonly onProfile: (userId: ObjectId) => void;
  /** A toast; the workspace translates both texts. */
  readonly onNotice: (title: string, message: string) => void;
}

/** Mute lengths in the order the submenu offers them. */
export const muteDurations: ReadonlyArray<{ readonly duration: Exclude<FriendMuteDuration, null>; readonly label: string }> = [
  { duration: 15, label: 'For 15 minutes' },
  { duration: 60, label: 'For 1 hour' },
  { duration: 180, label: 'For 3 hours' },
  { duration: 480, label: 'For 8 hours' },
  { duration: 1440, label: 'For 24 hours' },
  { duration: 'forever', label: 'Until I turn it back on' },
];

/**
 * Source texts, passed through `translate` when they are shown; `run` takes one of them as the
 * sentence for a failed action.
 */
export const friendMenuTexts = Object.freeze({
  missing: 'Friend actions are unavailable. Update Vostrel and try again.',
  loadFailed: 'Friend actions could not be loaded. Try again.',
  actionFailed: 'This action could not be completed. Try again.',
  copyFailed: 'The user ID could not be copied. Try again.',
  callFailed: 'The call could not be started. Check your connection and try again.',
  inviteFailed: 'The invitation could not be sent. Your permissions or their membership may have changed.',
  saveFailed: 'Your changes could not be saved. Try again.',
});

/**
 * These values also travel through the `data-submenu` attribute, from which the keyboard handler
 * reads them back.
 */
type Submenu = 'call' | 'mute' | 'invite';
/**
 * Each value equals the key of the item that opens the dialog; `closeDialog` finds that item again
 * by this match.
 */
type DialogKey = 'note' | 'nickname' | 'removeFriend' | 'block' | 'ignore';

/**
 * An empty list means "no eligible groups" only when neither flag is set.
 */
interface GroupsState {
  readonly list: readonly ProfileGroup[];
  readonly loading: boolean;
  readonly failed: boolean;
}

interface Item {
  /**
   * Serves as the React key and as `data-item`, so it must be unique within one menu.
   */
  readonly key: string;
  /** Already translated. */
  readonly label: string;
  readonly icon?: ReactNode;
  readonly small?: string;
  readonly hint?: string;
  readonly disabled: boolean;
  readonly danger?: boolean;
  readonly submenu?: Submenu;
  /**
   * Present, even as false, it turns the entry into a radio item; absent, the entry is a plain
   * menu item.
   */
  readonly checked?: boolean;
  /**
   * Gets the button itself, which a submenu needs as its opener for placement and for the way
   * back.
   */
  readonly onSelect: (item: HTMLElement) => void;
}

/**
 * Names the host methods the menu calls. A call to a further method needs its name here too, as
 * this is the list the bridge is asked for.
 */
const friendMenuMethods = ['get', 'update', 'setNote', 'relation', 'inviteGroups', 'invite', 'markRead', 'close', 'copyUserId', 'startCall', 'onChanged'] as const;

/**
 * The dialogs that only ask for a yes; note and nickname have a text field and are drawn
 * elsewhere. `action` is what goes to the host on confirming.
 */
const confirmations = {
  removeFriend: { title: 'Remove friend?', text: 'Remove this user from your friends. This does not block them.', confirm: 'Remove Friend', action: 'removeFriend', danger: true },
  block: { title: 'Block user?', text: 'Block messages and calls from this user. You can unblock them later.', confirm: 'Block', action: 'block', danger: true },
  ignore: { title: 'Ignore user?', text: 'Hide this user’s messages and stop their notifications. You can undo this later.', confirm: 'Ignore', action: 'ignore', danger: false },
} as const satisfies Record<string, { title: string; text: string; confirm: string; action: FriendRelationAction; danger: boolean }>;

/** A plain item: off while the state is not there (unless it needs none), while working, and by its own rule. */
export function menuItem(ready: boolean, working: boolean, fields: Omit<Item, 'disabled'> & { readonly off?: boolean; readonly withoutState?: boolean }): Item {
  const { off = false, withoutState = false, ...item } = fields;
  // Copy User ID before the state has loaded: ready is false but `withoutState` is true, so with
  // nothing running and `off` false the item is enabled. A running action still disables it.
  return { ...item, disabled: (!ready && !withoutState) || working || off };
}

/** An item that opens a submenu: off while submenus are unavailable and by its own rule. */
export function submenuItem(available: boolean, fields: Omit<Item, 'disabled'> & { readonly submenu: Submenu; readonly off?: boolean }): Item {
  const { off = false, ...item } = fields;
  return { ...item, disabled: !available || off };
}

/** The friend menu, fresh for each account and person. */
export function KeyedFriendMenu(props: KeyedFriendMenuProps) {
  // A new key makes React build a new menu, so state, request ids and pending replies of one
  // person cannot carry over to the next.
  return <FriendMenu key={`${props.accountId}:${props.target.userId}`} {...props} />;
}

/**
 * Waits until the state set just before has been drawn; items still disabled, or not yet drawn,
 * could not take the focus.
 */
function nextFrame(run: () => void): void {
  requestAnimationFrame(run);
}

/**
 * Elements without a `disabled` property pass as enabled, since the cast merely reads undefined
 * from them.
 */
function focusable(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !(element as HTMLButtonElement).disabled;
}

/**
 * State drives what is drawn, while the refs hold what callbacks must know at once, between
 * renders or after an await. `load` fills the state, `run` carries out the actions one at a time,
 * and both drop their results once `live` is false. The items are computed anew on each render. An
 * open dialog replaces the whole menu, so the menu's elements do not exist until it closes.
 */
export function FriendMenu({ accountId, target, anchor, online, callUnavailable, onClose, onProfile, onNotice }: KeyedFriendMenuProps) {
  useLanguage();
  const { userId } = target;
  // Looked up once and kept, so `family` does not change between renders and cannot set off the
  // loading effect again.
  const [family] = useState(() => bridgeFamily('friendMenu', [...friendMenuMethods]));
  const [state, setState] = useState<FriendMenuState | null>(null);
  // True from the first draw when there is a bridge, so the progress line is there before the
  // effect starts the load.
  const [loading, setLoading] = useState(family !== undefined);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState(family === undefined ? translate(friendMenuTexts.missing) : '');
  const [submenu, setSubmenuState] = useState<Submenu | null>(null);
  const [dialog, setDialog] = useState<DialogKey | null>(null);
  const [groups, setGroups] = useState<GroupsState>({ list: [], loading: false, failed: false });

  // False after unmounting and after the account has changed; each await is followed by a check of
  // it.
  const live = useRef(true);
  // Raised for each load; a reply carrying an older number is out of date and is dropped.
  const loadGeneration = useRef(0);
  const groupsGeneration = useRef(0);
  // The lock for actions. `working` would not do, as it changes only with the next render and two
  // quick clicks would both get through.
  const inFlight = useRef(false);
  // Starts as true, so a menu removed by its owner without `close` gives the focus back as well.
  const returnFocus = useRef(true);
  const initialFocusGiven = useRef(false);
  const submenuOpener = useRef<HTMLElement | null>(null);
  // Mirrors the `submenu` state for code that runs after an await, where the rendered value may be
  // old.
  const submenuOpen = useRef<Submenu | null>(null);
  // Keeps the last dialog after it has closed, so that the focus can return to the item that
  // opened it.
  const dialogKey = useRef<DialogKey | null>(null);
  // One id per invited group for the life of this menu; a retry sends the same id again.
  const requestIds = useRef(new Map<ObjectId, string>());
  const panelElement = useRef<HTMLDivElement>(null);
  const menuElement = useRef<HTMLDivElement>(null);
  const submenuElement = useRef<HTMLDivElement>(null);
  // The newest callback is kept in a ref so that `close` stays the same function. Otherwise an
  // owner passing a fresh function on each render would restart the loading effect each time.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const onlineRef = useRef(online);
  onlineRef.current = online;

  // The one place that changes the submenu, so ref, opener and state stay in step. Closing forgets
  // the opener: whoever needs it must read it first.
  const setSubmenu = (value: Submenu | null, opener: HTMLElement | null = null) => {
    submenuOpen.current = value;
    submenuOpener.current = value === null ? null : opener;
    setSubmenuState(value);
  };

  // The decision about the focus is noted before the owner is told, because the unmount that
  // follows reads it.
  const close = useCallback((giveBackFocus: boolean) => {
    returnFocus.current = giveBackFocus;
    onCloseRef.current();
  }, []);

  // Asks for the person's state and shows it if this is still the newest load. A failed load drops
  // the old state too, which disables the items that need it and brings up Retry.
  const load = useCallback(async () => {
    if (family === undefined || !live.current) return;
    const generation = ++loadGeneration.current;
    setLoading(true);
    setError('');
    const current = () => live.current && generation === loadGeneration.current;
    try {
      const value = await family.get(userId, accountId);
      if (!current()) return;
      // A reply for another person or account is treated as a failure, since acting on it would
      // show one person's settings under another's menu.
      if (value?.userId !== userId || value.accountId !== accountId) throw new Error('Another person.');
      setState(value);
    } catch {
      if (!current()) return;
      setState(null);
      setSubmenu(null);
      // Lets the focus be given afresh: first to Retry, then to the first enabled item when a
      // later load succeeds.
      initialFocusGiven.current = false;
      setError(translate(friendMenuTexts.loadFailed));
    } finally {
      // An overtaken load leaves the flag alone, because the newer one is still running.
      if (current()) setLoading(false);
    }
  }, [family, userId, accountId]);

  // Loads at once, and again on a change for this person or for everybody while nothing runs.
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect may run more than once for one
    // menu.
    live.current = true;
    void load();
    const removals: Array<() => void> = [];
    if (family !== undefined) {
      removals.push(
        family.onChanged((change) => {
          // Changes that arrive while an action runs are skipped; on success the menu closes
          // anyway, and a reload in between would clear the error line and disturb the focus.
          if (change?.accountId !== accountId || inFlight.current) return;
          if (change.userId === null || change.userId === undefined || change.userId === userId) void load();
        }),
      );
    }
    const account = bridgeFamily('account', ['onChange']);
    if (account !== undefined) {
      removals.push(
        account.onChange((view) => {
          // Other changes to the same account are ignored. Signing out leaves no user id, so it
          // counts as a change of account.
          if (view?.user?.id === accountId) return;
          // Cleared before closing, so that replies still on their way are dropped even if the
          // owner unmounts the menu a little later.
          live.current = false;
          loadGeneration.current += 1;
          groupsGeneration.current += 1;
          close(false);
        }),
      );
    }
    return () => {
      live.current = false;
      loadGeneration.current += 1;
      groupsGeneration.current += 1;
      for (const remove of removals) remove();
    };
  }, [family, accountId, userId, load, close]);

  // When the menu goes, the focus goes back to the row, else the person's inbox row, else the search field.
  useLayoutEffect(() => {
    const trigger = anchor.trigger;
    const layers = [panelElement, submenuElement];
    return () => {
      // False after an outside press, after Profile and after an account change, where the focus
      // belongs elsewhere.
      if (!returnFocus.current) return;
      const active = document.activeElement;
      // Body or nothing focused counts as inside: the browser falls back to that when the focused
      // element is disabled or removed.
      const inside = active === null || active === document.body || layers.some((layer) => layer.current?.contains(active)) || active.closest('.friend-menu-dialog') !== null;
      // The focus has already moved to something else on the page, so it is left there.
      if (!inside && active?.isConnected) return;
      const row = document.querySelector<HTMLElement>(`[data-conversation-id="direct:${userId}"]`);
      const search = document.querySelector<HTMLElement>('.conversation-search');
      // The row may have been redrawn or removed while the menu was open, so a detached trigger is
      // not used.
      const destination = trigger.isConnected ? trigger : (row ?? search);
      destination?.focus({ preventScroll: true });
      // A dialog of the menu still open makes the page inert until it is removed with the menu.
      if (destination !== null && document.activeElement !== destination) queueMicrotask(() => destination.focus({ preventScroll: true }));
    };
  }, [anchor.trigger, userId]);

  // A press outside both layers closes the menu without giving the focus back.
  useEffect(() => {
    // A dialog lies outside both layers, so a press in it would otherwise close the menu.
    if (dialog !== null) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const element = event.target instanceof Node ? event.target : null;
      // The submenu is a sibling of the main panel and not inside it, so both have to be tested.
      if (element === null || panelElement.current?.contains(element) || submenuElement.current?.contains(element)) return;
      close(false);
    };
    // In the capture phase, so the press is seen even if a handler further down stops it from
    // bubbling.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [dialog, close]);

  // Placed on every draw, resize and scroll.
  const place = useCallback(() => positionMenus(anchor, panelElement.current, submenuElement.current, submenuOpener.current), [anchor]);
  // Without a dependency list on purpose: loading, error and progress lines change the menu's
  // height from one render to the next.
  useLayoutEffect(place);
  useEffect(() => {
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [place]);

  // The first focus: the first enabled item once there is something to act on, else the menu itself.
  useLayoutEffect(() => {
    const menu = menuElement.current;
    // Once the first focus has been given, later renders must not pull it away from the item the
    // user has moved to.
    if (menu === null || dialog !== null || initialFocusGiven.current) return;
    const [first] = enabledMenuItems(menu);
    if (state !== null && first !== undefined) {
      focusMenuItem(menu, first);
      initialFocusGiven.current = true;
    } else if (error !== '' && first !== undefined) {
      // Not marked as given: this is usually Retry, and when the state arrives the focus should
      // still move on to the first item.
      focusMenuItem(menu, first);
    } else if (!menu.contains(document.activeElement)) {
      // Gives the keyboard handler the focus while nothing is enabled yet, but leaves it alone if
      // it is already inside.
      menu.focus({ preventScroll: true });
    }
  });

  // An opened submenu, or one whose content changed, focuses its first enabled item.
  useLayoutEffect(() => {
    const element = submenuElement.current;
    if (element === null) return;
    const [first] = enabledMenuItems(element);
    // This is the Back item, which is never disabled, so an opened submenu has a focus even while
    // its groups are loading.
    if (first !== undefined) focusMenuItem(element, first);
  }, [submenu, groups.loading, groups.failed, groups.list.length]);

  // The path of the menu's actions. It refuses to start while another one runs, when the menu is
  // no longer live, or offline unless `withoutState` is set. Success closes the menu; failure
  // shows the translated sentence, closes the submenu and puts the focus back.
  const run = async (work: () => Promise<unknown>, errorText: string = friendMenuTexts.actionFailed, withoutState = false) => {
    if (inFlight.current || !live.current || (!onlineRef.current && !withoutState)) return;
    // Taken before `working` disables the item, which would make the browser drop its focus.
    const remembered = document.activeElement;
    inFlight.current = true;
    setWorking(true);
    setError('');
    let focusTarget: Element | null = null;
    try {
      await work();
      if (live.current) close(true);
    } catch {
      if (live.current) {
        setError(translate(errorText));
        // An item of the submenu disappears with it, so the focus goes to the opener instead. This
        // has to be read before the next line, which clears the opener.
        focusTarget = submenuOpen.current !== null ? submenuOpener.current : remembered;
        setSubmenu(null);
      }
    } finally {
      // Released in every case, and before the redraw, so the next action can start as soon as the
      // items are enabled.
      inFlight.current = false;
      if (live.current) {
        setWorking(false);
        // The items are still disabled until the redraw, and a disabled button cannot take the
        // focus.
        nextFrame(() => {
          const menu = menuElement.current;
          if (!focusable(focusTarget)) return;
          if (menu?.contains(focusTarget)) focusMenuItem(menu, focusTarget);
          else focusTarget.focus({ preventScroll: true });
        });
      }
    }
  };

  const ready = state !== null && !working;
  const submenusAvailable = ready && online;
  // Empty strings fall through: nickname "" and display name "Bogdan Ionescu" give the latter, and
  // the target's name serves until the state is there.
  const shownName = neutralDirection(state?.nickname || state?.displayName || target.name);
  const handle = state?.username ? `@${state.username}` : shownName;
  const blockedEither = state !== null && (state.relationship.blocked || state.relationship.blockedBy);
  // The first reason that applies wins: the workspace's own refusal, then no connection, then the
  // lock, then a block on either side. Undefined means a call is possible. The text is not
  // translated yet.
  const callRefusal =
    callUnavailable ??
    (!online
      ? 'Connect to start a call.'
      : state?.locked
        ? 'Unlock this conversation on a supported device before calling.'
        : blockedEither
          ? 'Calls are unavailable while either person has blocked the other.'
          : undefined);

  // Choosing the opener of the submenu that is already open closes it again.
  const openSubmenu = (kind: Submenu, opener: HTMLElement) => {
    if (!live.current || !submenusAvailable) return;
    if (submenuOpen.current === kind) {
      setSubmenu(null);
      return;
    }
    setSubmenu(kind, opener);
    // Groups are fetched anew on each opening, so an earlier list is not offered again.
    if (kind === 'invite') void loadGroups();
  };

  const closeSubmenu = () => {
    // Read first, because closing the submenu clears it.
    const opener = submenuOpener.current;
    setSubmenu(null);
    const menu = menuElement.current;
    if (menu !== null && focusable(opener)) focusMenuItem(menu, opener);
  };

  const loadGroups = async () => {
    if (family === undefined) return;
    // Closing and reopening the submenu can leave two requests under way; only the newer one may
    // fill the list.
    const generation = ++groupsGeneration.current;
    setGroups({ list: [], loading: true, failed: false });
    try {
      const list = await family.inviteGroups(userId, accountId);
      if (live.current && generation === groupsGeneration.current) setGroups({ list, loading: false, failed: false });
    } catch {
      if (live.current && generation === groupsGeneration.current) setGroups({ list: [], loading: false, failed: true });
    }
  };

  // The submenu's condition applies here as well: a dialog needs the loaded state, a connection
  // and no running action.
  const openDialog = (key: DialogKey) => {
    if (!live.current || !submenusAvailable) return;
    dialogKey.current = key;
    setError('');
    setSubmenu(null);
    setDialog(key);
  };

  const closeDialog = () => {
    // While an action runs the dialog stays, so that its failure can be shown in it.
    if (inFlight.current) return;
    setError('');
    setDialog(null);
    // The menu is not in the page while a dialog shows, so its item can be looked up only after
    // the next draw.
    nextFrame(() => {
      const menu = menuElement.current;
      const item = menu?.querySelector<HTMLElement>(`[data-item="${dialogKey.current ?? ''}"]`);
      if (menu && focusable(item)) focusMenuItem(menu, item);
    });
  };

  // The assertion on `family` holds because the items that lead here need a loaded state, and that
  // can come only from the bridge.
  const update = (change: FriendPreferenceChange, errorText?: string) => run(() => family!.update(userId, change, accountId), errorText);
  const relation = (action: FriendRelationAction) => run(() => family!.relation(userId, action, accountId));

  // Sends an invitation under the id kept for this group. A failure leaves the id in the map, so
  // trying again repeats the same request rather than making a new one.
  const sendInvitation = (group: ProfileGroup) => {
    let requestId = requestIds.current.get(group.id);
    if (requestId === undefined) {
      requestId = crypto.randomUUID();
      requestIds.current.set(group.id, requestId);
    }
    // TypeScript does not carry the narrowed type of a `let` into the callback, so the id is
    // copied to a constant.
    const kept = requestId;
    void run(async () => {
      await family!.invite(userId, group.id, kept, accountId);
      // Told before `run` closes the menu, and skipped when the menu has gone in the meantime.
      if (live.current) onNotice('Invitation sent', 'They can choose whether to join your group.');
    }, friendMenuTexts.inviteFailed);
  };

  const items: Array<Item | 'separator'> = [];
  {
    // Passes the bare presence of the state and not `ready`, since `menuItem` takes `working` as a
    // rule of its own.
    const plain = (fields: Parameters<typeof menuItem>[2]) => items.push(menuItem(state !== null, working, fields));
    const opener = (fields: Parameters<typeof submenuItem>[1]) => items.push(submenuItem(submenusAvailable, fields));
    const relationship = state?.relationship;
    plain({
      key: 'markRead',
      label: translate('Mark As Read'),
      off: !online || (state?.unread ?? 0) === 0 || state?.locked === true,
      hint: state?.locked ? translate('Unlock this conversation on a supported device to mark it as read.') : undefined,
      onSelect: () => void run(() => family!.markRead(userId, accountId)),
    });
    items.push('separator');
    plain({
      key: 'pin',
      label: translate(state?.pinned ? 'Unpin' : 'Pin'),
      icon: <PinIcon aria-hidden="true" focusable="false" />,
      off: !online,
      // Sends the opposite of what is shown: a pinned conversation sends false, an unpinned one
      // true.
      onSelect: () => void update({ type: 'pin', value: !state?.pinned }),
    });
    plain({
      key: 'favourite',
      label: translate(state?.favourite ? 'Remove from Favorites' : 'Add to Favorites'),
      icon: <FavouriteIcon aria-hidden="true" focusable="false" />,
      off: !online,
      onSelect: () => void update({ type: 'favourite', value: !state?.favourite }),
    });
    items.push('separator');
    plain({
      key: 'profile',
      label: translate('Profile'),
      // Opens without a host request, so it works offline. The menu closes first and does not give
      // the focus back, which would take it away from the profile.
      onSelect: () => {
        close(false);
        onProfile(userId);
      },
    });
    opener({ key: 'call', label: translate('Start a Call'), submenu: 'call', off: callRefusal !== undefined, hint: callRefusal && translate(callRefusal), onSelect: (item) => openSubmenu('call', item) });
    plain({
      key: 'note',
      label: translate(state?.note ? 'Edit Note' : 'Add Note'),
      small: translate('Only visible to you'),
      off: !online,
      onSelect: () => openDialog('note'),
    });
    plain({ key: 'nickname', label: translate(state?.nickname ? 'Edit Friend Nickname' : 'Add Friend Nickname'), off: !online, onSelect: () => openDialog('nickname') });
    plain({
      key: 'closeDm',
      label: translate('Close DM'),
      off: !online,
      hint: translate('Hide this DM from your sidebar without deleting its messages.'),
      onSelect: () => void run(() => family!.close(userId, accountId)),
    });
    items.push('separator');
    // Needs no rule for being offline, because `submenusAvailable` already covers that.
    opener({ key: 'invite', label: translate('Invite to group'), submenu: 'invite', off: blockedEither, hint: translate('Choose a group you can manage.'), onSelect: (item) => openSubmenu('invite', item) });
    plain({
      key: 'removeFriend',
      label: translate('Remove Friend'),
      off: !online || relationship?.friend === false,
      hint: relationship?.friend === false ? translate('This user is not in your friends list.') : undefined,
      onSelect: () => openDialog('removeFriend'),
    });
    plain({
      key: 'ignore',
      label: translate(relationship?.ignored ? 'Unignore' : 'Ignore'),
      off: !online,
      // Only hiding someone asks for confirmation; undoing it runs at once. Blocking below follows
      // the same rule.
      onSelect: () => (relationship?.ignored ? void relation('unignore') : openDialog('ignore')),
    });
    plain({
      key: 'block',
      label: translate(relationship?.blocked ? 'Unblock' : 'Block'),
      danger: relationship?.blocked !== true,
      off: !online,
      onSelect: () => (relationship?.blocked ? void relation('unblock') : openDialog('block')),
    });
    items.push('separator');
    // Has no `off` rule of its own, so muting stays possible when calls or invitations are not.
    opener({ key: 'mute', label: translate(state?.muted ? 'Muted {name}' : 'Mute {name}', { name: handle }), submenu: 'mute', onSelect: (item) => openSubmenu('mute', item) });
    items.push('separator');
    plain({
      key: 'copyId',
      label: translate('Copy User ID'),
      icon: <UserIdIcon aria-hidden="true" focusable="false" />,
      withoutState: true,
      off: family === undefined,
      // The last argument lets `run` start offline, matching the item, which is enabled without
      // state or connection.
      onSelect: () => void run(() => family!.copyUserId(userId, accountId), friendMenuTexts.copyFailed, true),
    });
  }

  // Draws the entries of either menu. Items are out of the Tab order; the focus is moved among
  // them by code. The chevron appears only in the main menu.
  const renderItems = (list: ReadonlyArray<Item | 'separator'>, menu: 'main' | 'sub') =>
    list.map((entry, index) =>
      entry === 'separator' ? (
        <div key={`separator-${index}`} role="separator" className="friend-menu-separator" />
      ) : (
        <button
          key={entry.key}
          type="button"
          role={entry.checked === undefined ? 'menuitem' : 'menuitemradio'}
          aria-checked={entry.checked}
          tabIndex={-1}
          data-item={entry.key}
          data-submenu={entry.submenu}
          aria-haspopup={entry.submenu ? 'menu' : undefined}
          aria-expanded={entry.submenu ? submenu === entry.submenu : undefined}
          className={entry.danger ? 'menu-item friend-menu-item danger' : 'menu-item friend-menu-item'}
          disabled={entry.disabled}
          title={entry.hint}
          onClick={(event) => entry.onSelect(event.currentTarget)}
        >
          {entry.icon ?? null}
          <span className="friend-menu-label">
            {entry.label}
            {entry.small ? <small>{entry.small}</small> : null}
          </span>
          {entry.checked ? <SentIcon className="friend-menu-check" aria-hidden="true" focusable="false" /> : null}
          {menu === 'main' && entry.submenu ? <ChevronIcon className="friend-menu-chevron" aria-hidden="true" focusable="false" /> : null}
        </button>
      ),
    );

  const submenuContent = (): ReactNode => {
    // Stays enabled while an action runs, so there is a way out of the submenu at any time.
    const back: Item = { key: 'back', label: translate('Back'), icon: <BackIcon aria-hidden="true" focusable="false" />, disabled: false, onSelect: () => closeSubmenu() };
    const list: Array<Item | 'separator'> = [back, 'separator'];
    let after: ReactNode = null;
    if (submenu === 'call') {
      // The first value is the item's key, the second the kind of call sent to the host; for a
      // voice call they differ, "voice" and "audio".
      for (const [key, kind, label] of [['voice', 'audio', 'Voice call'], ['video', 'video', 'Video call']] as const) {
        list.push({
          key,
          label: translate(label),
          disabled: working || callRefusal !== undefined,
          onSelect: () => void run(() => family!.startCall(userId, kind, accountId), friendMenuTexts.callFailed),
        });
      }
    } else if (submenu === 'mute') {
      // A duration of null means unmute, and the item appears only while a mute is on.
      if (state?.muted) list.push({ key: 'unmute', label: translate('Unmute conversation'), disabled: working, onSelect: () => void update({ type: 'mute', duration: null }) });
      // Only the choice without end can show a check: for a timed mute the state holds its end but
      // not the length once chosen, so no timed choice can be marked.
      for (const choice of muteDurations) {
        list.push({
          key: `mute-${choice.duration}`,
          label: translate(choice.label),
          disabled: working,
          ...(choice.duration === 'forever' ? { checked: state?.muted === true && state.muteUntil === null } : {}),
          onSelect: () => void update({ type: 'mute', duration: choice.duration }),
        });
      }
      after = <p className="friend-menu-hint">{translate('Mutes message notifications. Calls are managed separately.')}</p>;
    } else if (submenu === 'invite') {
      if (groups.loading) after = <p className="friend-menu-status">{translate('Loading groups…')}</p>;
      else if (groups.failed) {
        after = (
          <p className="friend-menu-error" role="alert">
            {translate('Groups could not be loaded.')}
          </p>
        );
        // Starts a fresh request without leaving the submenu; it does not go through `run`, so it
        // neither closes the menu nor blocks other items.
        list.push({ key: 'retry-groups', label: translate('Retry'), disabled: false, onSelect: () => void loadGroups() });
      } else if (groups.list.length === 0) after = <p className="friend-menu-hint">{translate('No eligible groups. Create a group or ask an owner to make you an admin.')}</p>;
      else {
        // The initial is taken by spreading the name into code points, so an emoji at the start is
        // not cut in half. A blank name gives an empty badge.
        for (const group of groups.list) {
          list.push({
            key: `group-${group.id}`,
            label: neutralDirection(group.name),
            icon: (
              <span className="icon-badge friend-menu-group-initial" aria-hidden="true">
                {[...group.name.trim()][0]?.toLocaleUpperCase() ?? ''}
              </span>
            ),
            disabled: working,
            onSelect: () => sendInvitation(group),
          });
        }
        after = <p className="friend-menu-hint">{translate('They will receive an invitation and choose whether to join.')}</p>;
      }
    }
    return (
      <>
        {renderItems(list, 'sub')}
        {after}
      </>
    );
  };

  // Drawn into the app's shell where there is one, so the menu is not clipped by the list that
  // holds the row.
  const layer = document.querySelector('.app-shell') ?? document.body;
  const submenuTitle = { call: 'Start a Call', mute: 'Mute duration', invite: 'Invite to group' } as const;

  // The early returns for dialogs come after all hooks, as React needs the same hooks in the same
  // order on each render.
  if (dialog === 'note' || dialog === 'nickname') {
    return createPortal(
      <div className="friend-menu-dialog">
        <FriendPrivateValueDialog
          kind={dialog}
          name={shownName}
          value={dialog === 'note' ? (state?.note ?? '') : (state?.nickname ?? '')}
          busy={working}
          error={error}
          onClose={closeDialog}
          onSave={(text) =>
            void run(
              () => (dialog === 'note' ? family!.setNote(userId, text, accountId) : family!.update(userId, { type: 'nickname', value: text }, accountId)),
              friendMenuTexts.saveFailed,
            )
          }
        />
      </div>,
      layer,
    );
  }
  if (dialog !== null) {
    // Note and nickname have returned above, so the remaining keys all have an entry here.
    const confirmation = confirmations[dialog];
    return createPortal(
      <div className="friend-menu-dialog">
        <ModalDialog title={translate(confirmation.title)} onClose={closeDialog} busy={working} className="friend-confirm-dialog">
          <p className="friend-confirm-name">{shownName}</p>
          <p>{translate(confirmation.text)}</p>
          {error ? (
            <p className="friend-menu-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="dialog-actions">
            <button type="button" className="secondary-button" disabled={working} onClick={closeDialog}>
              {translate('Cancel')}
            </button>
            <button type="button" className={confirmation.danger ? 'danger-button' : 'primary-button'} disabled={working} onClick={() => void relation(confirmation.action)}>
              {translate(working ? 'Working…' : confirmation.confirm)}
            </button>
          </div>
        </ModalDialog>
      </div>,
      layer,
    );
  }

  const mainKeys = {
    // Escape goes back one level at a time: first out of the submenu, then out of the menu.
    escape: () => (submenuOpen.current !== null ? closeSubmenu() : close(true)),
    close: () => close(true),
    open: (item: HTMLElement) => {
      const kind = item.dataset.submenu as Submenu | undefined;
      // Unlike a click, this key does not toggle: on the opener of an open submenu it does
      // nothing.
      if (kind !== undefined && submenuOpen.current !== kind) openSubmenu(kind, item);
    },
  };
  // Leaving and Escape both return to the opener, while `close` ends the whole menu from inside
  // the submenu.
  const subKeys = { escape: closeSubmenu, close: () => close(true), leave: closeSubmenu };

  // What the menu says of its loading and its work is read out beside it: a menu holds only items.
  const progress = (text: string) => (
    <p className="friend-menu-status" role="status">
      <ProgressIcon className="friend-menu-spinner spinning" aria-hidden="true" focusable="false" />
      {text}
    </p>
  );

  // The submenu is a sibling of the main panel, so it is placed on its own and its key presses do
  // not bubble into the main menu's handler.
  return createPortal(
    <>
      <div ref={panelElement} className="menu-panel friend-menu" onScroll={place}>
        {loading ? progress(translate('Loading friend actions…')) : null}
        {error ? (
          <p className="friend-menu-error" role="alert">
            {error}
          </p>
        ) : null}
        <div
          ref={menuElement}
          className="friend-menu-items"
          role="menu"
          tabIndex={-1}
          aria-label={translate('Friend actions for {name}', { name: shownName })}
          aria-busy={loading || working}
          onKeyDown={(event) => menuElement.current && handleMenuKey(event, menuElement.current, mainKeys)}
        >
          {error && state === null && family !== undefined ? renderItems([{ key: 'retry', label: translate('Retry'), disabled: loading, onSelect: () => void load() }], 'main') : null}
          {!online ? <p className="friend-menu-hint">{translate('Connect to change friend settings.')}</p> : null}
          {renderItems(items, 'main')}
        </div>
        {working ? progress(translate('Working…')) : null}
      </div>
      {submenu !== null ? (
        <div
          ref={submenuElement}
          className="menu-panel friend-menu friend-submenu"
          role="menu"
          tabIndex={-1}
          aria-label={translate(submenuTitle[submenu])}
          onKeyDown={(event) => submenuElement.current && handleMenuKey(event, submenuElement.current, subKeys)}
        >
          {submenuContent()}
        </div>
      ) : null}
    </>,
    layer,
  );
}
