/*
 * Holds the screen state of one account and turns user actions into bridge calls. The messaging
 * snapshot supplies the conversation list and the selection: picking a row only asks the host to
 * select it, and the thread changes once a snapshot carries the new `selected` key. Local state
 * decides which pane is in front and what lies beside or over it. Overlays, dialogs and the search
 * panel carry the account they were opened for and are not rendered for a different one. Bridge
 * methods are looked up at the time of use, and work that finishes later checks `live`, and where
 * needed the current selection, before it touches the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { OpenRoute, SnapshotConversation } from '../../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { useCallState } from '../../calls/callState';
import { CallPanelHost } from '../../calls/panel/CallPanelHost';
import { ConversationView } from '../../conversation/ConversationView';
import { draftSaveError } from '../../conversation/drafts/DraftStore';
import { getLanguageState, translate, useLanguage } from '../../language';
import { FullProfileDialog, ManagedUsersDialog, OwnProfileDialog, ProfileAvatar, ProfileEditorLoader, ProfilePopup, useProfile } from '../../people/profiles';
import { GroupBanner, GroupDialogHost, GroupPortrait, KeyedFriendMenu } from '../../people/groups';
import { OfficialMessagesView, useOfficialMessages, useOfficialText } from '../../people/official';
import { useModerationDecision } from '../../people/moderation/useModerationDecision';
import { bridgeFamily } from '../kit/bridgeFamily';
import { ipcErrorMessage } from '../kit/errorText';
import { NavigationRail } from '../frame/NavigationRail';
import { productInitial } from '../kit/brand';
import type { SectionName } from '../frame/navigationItems';
import { usePaneFocus, workspaceClassName, type WorkspacePane } from '../frame/workspaceLayout';
import { IconButton } from '../kit/IconButton';
import { BackIcon, OfflineIcon, RefreshIcon, SelectConversationIcon, SettingsIcon } from '../kit/icons';
import { ConversationList } from '../inbox/ConversationList';
import type { MenuAnchor } from '../kit/menuAnchor';
import type { InboxFilter } from '../inbox/filterConversations';
import { ModalDialog } from '../kit/ModalDialog';
import { PersonAvatar } from '../kit/PersonAvatar';
import { DetailsAvatar } from './DetailsAvatar';
import type { AppearanceState } from '../kit/useAppearance';
import { useToasts } from '../toasts/ToastProvider';
import { InboxEntries, officialEntry, officialEntryId } from './inboxEntries';
import { useMessagingSnapshot } from './useMessagingSnapshot';
import { usePushedConversationOpens, usePushedProfileOpens } from './usePushedOpens';
import { useWorkspaceDrafts } from './useWorkspaceDrafts';
import type { FocusMessageRequest, GroupDialogMode } from '../kit/workspaceTypes';
import { KeyedSearchResultsPanel } from '../../conversation/search/SearchResultsPanel';
import { ConversationDetailsPanel } from '../../conversation/details/ConversationDetailsPanel';
import type { SearchRequest } from '../../conversation/search/searchQuery';
import { CallsSection, ContactsSection, SettingsSection } from './WorkspaceSections';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * `user.id` is the account id that scopes the hooks, bridge requests and overlays below.
 * `onLogout` has to reject when it fails, because the rejection is what brings up the sign-out
 * alert.
 */
export interface WorkspaceProps {
  readonly user: { readonly id: ObjectId; readonly name: string };
  readonly keyAvailable: boolean;
  readonly keyMessage: string | undefined;
  readonly preferences: AppearanceState;
  readonly onLogout: () => Promise<void>;
}

/**
 * `menu`, `edit` and `managed` are opened with the account's own id; `popup` is the first step for
 * somebody else, and `full` follows from it, from the managed list or from a pushed open.
 */
type ProfileMode = 'menu' | 'popup' | 'full' | 'edit' | 'managed';

/**
 * `account` is the signed-in account that opened the overlay and `id` the person shown in it. They
 * are equal for the own profile, and an overlay whose `account` is no longer current is not
 * rendered.
 */
interface ProfileOverlay {
  readonly account: ObjectId;
  readonly id: ObjectId;
  readonly mode: ProfileMode;
}

/**
 * The name is taken from the conversation when the menu opens, so a rename that arrives while it
 * is open does not reach the menu.
 */
interface MenuTarget {
  readonly accountId: ObjectId;
  readonly userId: ObjectId;
  readonly name: string;
  readonly anchor: MenuAnchor;
}

/**
 * Title and message are kept untranslated and go through `translate` when the dialog renders, so
 * an open alert follows a change of language.
 */
interface Alert {
  readonly title: string;
  readonly message: string;
  /** The control that started what failed, to take the focus back when the alert closes. */
  readonly opener?: Element | null;
}

/** A search made in one conversation of one account; shown only while both are still current. */
interface SearchPanel {
  readonly accountId: ObjectId;
  readonly key: ConversationKey;
  /**
   * The request's `nonce` is part of the panel's React key, so a request with a new nonce mounts a
   * fresh panel even in the same conversation.
   */
  readonly request: SearchRequest;
}

/**
 * One shared array stands in while there is no snapshot. A new `[]` on each render would change
 * the dependency of `byKey` and rebuild the map every time.
 */
const noConversations: readonly SnapshotConversation[] = Object.freeze([]);
/**
 * Builds the key under which a group is selected, for example id `42` gives `group:42`. The
 * removal handler compares this text with the snapshot's selected key, so both must use the same
 * form.
 */
const groupKey = (groupId: ObjectId): ConversationKey => `group:${groupId}`;

/**
 * Checks only that the value is an object; the cast proves nothing about its fields. They stay
 * `unknown` so that the caller has to test each one before using it.
 */
function readGroupChange(value: unknown): { accountId: unknown; groupId: unknown; removed: unknown } | undefined {
  return typeof value === 'object' && value !== null ? (value as { accountId: unknown; groupId: unknown; removed: unknown }) : undefined;
}

/** The main screen of a signed-in account whose messaging is not restricted. */
export function Workspace({ user, keyAvailable, keyMessage, preferences, onLogout }: WorkspaceProps) {
  useLanguage();
  const accountId = user.id;
  const { notify } = useToasts(`account:${accountId}`);
  const callView = useCallState(accountId);
  const officialText = useOfficialText();
  // `setProfile` is handed to the profile editor as `onSaved`, while `ownProfile` supplies the
  // name and avatar on the navigation rail.
  const { profile: ownProfile, setProfile } = useProfile(accountId);

  const [section, setSection] = useState<SectionName>('Chats');
  // Kept apart from the selection: going back to the inbox changes this value alone and leaves the
  // host's selected conversation as it is.
  const [view, setView] = useState<WorkspacePane>('inbox');
  // Raised only to make another attempt while no snapshot has arrived; with a snapshot present a
  // refresh goes through the bridge instead.
  const [retryCount, setRetryCount] = useState(0);
  const [officialOpen, setOfficialOpen] = useState(false);
  const [officialFocus, setOfficialFocus] = useState<FocusMessageRequest | undefined>(undefined);
  // `sequence` makes each request distinct. Jumping to message `m1` twice gives `{m1, 1}` and then
  // `{m1, 2}`, so the second jump differs from the first although the message is the same.
  const [focusRequest, setFocusRequest] = useState<FocusMessageRequest | undefined>(undefined);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [searchPanel, setSearchPanel] = useState<SearchPanel | undefined>(undefined);
  const [menuTarget, setMenuTarget] = useState<MenuTarget | undefined>(undefined);
  // The search text and the filter live here rather than in the list, because the list is
  // unmounted in the other sections and would lose them on every visit there.
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<InboxFilter>('All');
  const [alert, setAlert] = useState<Alert | undefined>(undefined);
  const [groupDialog, setGroupDialog] = useState<{ readonly account: ObjectId; readonly mode: GroupDialogMode } | undefined>(undefined);
  const [profileOverlay, setProfileOverlay] = useState<ProfileOverlay | undefined>(undefined);
  // These two flags drive what is disabled or hidden; the refs of similar name further down are
  // what stops a second run.
  const [signingOut, setSigningOut] = useState(false);
  const [startingCall, setStartingCall] = useState(false);
  /** The details and the search panel share the side: whatever closes one closes both. */
  const closeSidePanels = useCallback(() => {
    setDetailsOpen(false);
    setSearchPanel(undefined);
  }, []);
  // Tells late promise callbacks whether the component is still mounted.
  const live = useRef(true);
  // A ref changes at once, while state is seen only by the next render. Two clicks before that
  // render would both pass a check on the state, but the second one fails the check on the ref.
  const signingOutNow = useRef(false);
  const startingCallNow = useRef(false);
  useEffect(() => {
    // Set again on each mount and not just in `useRef(true)`: React's strict mode runs the cleanup
    // and then the effect once more in development, and without this line the flag would stay
    // false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Callers pass untranslated text; the translation happens here, at the moment the toast is
  // raised.
  const notice = useCallback(
    (title: string, message: string) => {
      if (live.current) notify(translate(title), translate(message));
    },
    [notify],
  );
  // For bridge calls whose success needs no message. It returns nothing, so callers do not wait
  // for the result, and a rejection becomes an error toast instead of an unhandled one.
  const report = useCallback(
    (operation: Promise<unknown>, title: string) => {
      operation.catch((error: unknown) => {
        if (live.current) notify(translate(title), translate(ipcErrorMessage(error, 'The operation failed. Try again.')), { tone: 'error' });
      });
    },
    [notify],
  );

  const openOfficial = useCallback(
    (messageId?: string) => {
      // Opening without a message drops any earlier focus, which also restarts the count: opening
      // at `a`, then at `b`, gives sequences 1 and 2; after an open without a message the next one
      // is 1 again.
      setOfficialFocus((previous) => (messageId === undefined ? undefined : { accountId, messageId, sequence: (previous?.sequence ?? 0) + 1 }));
      setOfficialOpen(true);
      setSection('Chats');
      setView('thread');
      closeSidePanels();
      setProfileOverlay(undefined);
      setGroupDialog(undefined);
      setMenuTarget(undefined);
      // Clears the host's selection so that choosing the former conversation again counts as a
      // change of `selectedKey` and closes the official thread through the effect below. A missing
      // bridge method skips the whole chain, and a failure is ignored because `officialOpen` alone
      // decides what is shown.
      bridgeFamily('messaging', ['select'])
        ?.select(null)
        .catch(() => undefined);
    },
    [accountId],
  );
  const official = useOfficialMessages(accountId, openOfficial);

  // A pushed open goes straight to the full profile, without the popup that a click inside the
  // workspace shows first.
  usePushedProfileOpens(accountId, notify, (userId) => setProfileOverlay({ account: accountId, id: userId, mode: 'full' }));
  const { drafts, persistence: draftsState } = useWorkspaceDrafts(accountId);
  const { snapshot, inboxError, clearInboxError } = useMessagingSnapshot(accountId, retryCount);
  usePushedConversationOpens(accountId, {
    notify,
    // The route is not needed here: the conversation itself arrives through the snapshot's
    // selection. This step clears whatever would cover it and brings the thread forward.
    onConversation: (_route: OpenRoute) => {
      setOfficialOpen(false);
      setOfficialFocus(undefined);
      setAlert(undefined);
      setProfileOverlay(undefined);
      setGroupDialog(undefined);
      closeSidePanels();
      setSection('Chats');
      setView('thread');
    },
    onMessage: (messageId) => setFocusRequest((previous) => ({ messageId, sequence: (previous?.sequence ?? 0) + 1 })),
  });

  const conversations = snapshot?.conversations ?? noConversations;
  // Lookup by key for the selection, the menu and the avatars. If a key occurred twice, the later
  // conversation would win.
  const byKey = useMemo(() => new Map<string, SnapshotConversation>(conversations.map((conversation) => [conversation.key, conversation])), [conversations]);
  // A snapshot of another account may still be held just after a switch. It must not supply a
  // selection, so `selectedKey` is null until the ids agree.
  const ownSnapshot = snapshot !== undefined && snapshot.accountId === accountId;
  const selectedKey = ownSnapshot ? snapshot.selected : null;
  // Undefined in three cases: the official thread is open, nothing is selected, or the selected
  // key is not in the list. Each use below has to allow for that.
  const selected = !officialOpen && selectedKey !== null ? byKey.get(selectedKey) : undefined;
  const panes = useRef<HTMLDivElement>(null);
  usePaneFocus(panes, view, officialOpen ? officialEntryId : (selected?.key ?? ''));
  const offline = snapshot?.connection === 'offline';
  // `idle` and a missing snapshot count as loading too, so that the inbox does not claim to be
  // empty before a list has been loaded.
  const loading = snapshot === undefined || snapshot.listState === 'loading' || snapshot.listState === 'idle';
  // The hook's own error comes first; the snapshot's list error shows only when that one is empty.
  const inboxErrorText = inboxError !== '' ? inboxError : (snapshot?.listError ?? '');
  // A call object can remain after the call has ended, so its phase has to be checked as well as
  // its presence.
  const callActive = callView.call !== null && callView.call.phase !== 'ended';
  // Without a snapshot the connection is unknown and the result is false. The same value enables
  // the call buttons and is tested again in `startCall`.
  const mayCall = bridgeFamily('calls', ['start']) !== undefined && !callActive && !startingCall && !signingOut && snapshot?.connection === 'online';

  // A selection the host makes leaves the official thread; a new selection closes the side panel.
  useEffect(() => {
    // A null selection is left alone on purpose: `openOfficial` itself selects null, and reacting
    // to that would close the thread it has just opened.
    if (selectedKey !== null) setOfficialOpen(false);
  }, [selectedKey]);
  useEffect(() => {
    // The account is a dependency as well, since the key can stay the same across a switch, for
    // instance null before and after.
    closeSidePanels();
  }, [accountId, selectedKey]);

  // Current values for callbacks that are created once and kept. Reading them here lets those
  // callbacks stay identical between renders without working on values from an old one.
  const latest = useRef({ selectedKey, groupDialog, signingOut, byKey, connection: snapshot?.connection });
  // Written during each render, before the new callbacks and elements are handed on. A value read
  // by a stable callback but not listed here would go stale.
  latest.current = { selectedKey, groupDialog, signingOut, byKey, connection: snapshot?.connection };

  useEffect(() => {
    const groups = bridgeFamily('groups', ['onChanged']);
    if (groups === undefined) return undefined;
    // The return value of `onChanged` becomes the effect's cleanup, which ends the old
    // subscription before one is made for another account.
    return groups.onChanged((value) => {
      const change = readGroupChange(value);
      // Only a removal in this account goes further. The check that `groupId` is a string is also
      // what allows it to be used in a key.
      if (!live.current || change === undefined || change.accountId !== accountId || change.removed !== true || typeof change.groupId !== 'string') return;
      const removedKey = groupKey(change.groupId);
      // A settings dialog names its group by id and an add dialog by chat key, hence the two
      // comparisons. Create and join dialogs belong to no existing group and stay open, as does an
      // add dialog started from a private chat.
      const dialog = latest.current.groupDialog;
      if (
        dialog?.account === accountId &&
        ((dialog.mode.kind === 'settings' && dialog.mode.groupId === change.groupId) || (dialog.mode.kind === 'add' && dialog.mode.chatKey === removedKey))
      ) {
        setGroupDialog(undefined);
      }
      // The user is moved and told only when the lost group is the one selected; a removal from
      // another group does not disturb the open conversation.
      if (latest.current.selectedKey === removedKey) {
        closeSidePanels();
        setView('inbox');
        notify(translate('Group unavailable'), translate('You are no longer a member of this group.'));
      }
    });
  }, [accountId, notify]);

  // Serves both the toolbar button and the retry button under an inbox error. With a snapshot the
  // host is asked to refresh; without one the snapshot hook is made to try again.
  const refreshInbox = () => {
    if (snapshot !== undefined) {
      const messaging = bridgeFamily('messaging', ['refresh']);
      if (messaging !== undefined) report(messaging.refresh(), 'Refresh conversations');
      return;
    }
    // Clearing the error first returns the inbox to its loading look, which also disables the
    // toolbar button until the new attempt yields a snapshot or an error.
    clearInboxError();
    setRetryCount((count) => count + 1);
  };

  // Looks the key up in the latest list, so an id that has vanished since the row was drawn does
  // nothing. A locked conversation gives a notice and is not sent to the host.
  const selectConversation = useCallback(
    (key: string) => {
      setMenuTarget(undefined);
      const conversation = latest.current.byKey.get(key);
      if (conversation === undefined) return;
      if (conversation.locked) {
        notice('Locked conversation', 'Open this conversation on a device with the chat PIN gate.');
        return;
      }
      closeSidePanels();
      // The pane changes before the host has answered. Until the snapshot follows, it shows
      // whatever was selected before, and if the request fails a toast says so.
      setView('thread');
      const messaging = bridgeFamily('messaging', ['select']);
      if (messaging !== undefined) report(messaging.select(conversation.key), 'Open conversation');
    },
    [notice, report],
  );
  const onSelect = useCallback(
    (id: string) => {
      // The official row has an id of its own that is no conversation key, so it has to be caught
      // before the lookup.
      if (id === officialEntryId) {
        openOfficial();
        return;
      }
      // The effect on `selectedKey` does not cover this alone: picking the conversation the host
      // already has selected changes no key, and the official thread would stay in front.
      setOfficialOpen(false);
      selectConversation(id);
    },
    [openOfficial, selectConversation],
  );
  // Whether the bridge offers the method decides whether the list gets a context-menu handler at
  // all.
  const friendMenuOffered = bridgeFamily('friendMenu', ['get']) !== undefined;
  const groupsOffered = bridgeFamily('groups', ['create']) !== undefined;
  // Just private conversations have this menu, because there the conversation id is also the id of
  // the other person. Rows without an entry in the map, such as the official one, are ignored.
  const onContextMenu = useCallback(
    (id: string, anchor: MenuAnchor) => {
      const conversation = latest.current.byKey.get(id);
      if (conversation === undefined || conversation.kind !== 'direct' || latest.current.signingOut) return;
      setMenuTarget({ accountId, userId: conversation.id, name: conversation.name, anchor });
    },
    [accountId],
  );
  // Has no dependencies, so the list receives the same function on each render; names, pictures
  // and presence are read through `latest` when it is called.
  const renderAvatar = useCallback((id: string): ReactNode => {
    if (id === officialEntryId) {
      return (
        <span className="official-avatar" aria-hidden="true">
          {productInitial}
        </span>
      );
    }
    const conversation = latest.current.byKey.get(id);
    if (conversation?.kind === 'group') {
      return (
        <span className="group-row-avatar" data-group-theme={conversation.theme ?? 'default'}>
          <GroupPortrait name={conversation.name} avatarUrl={conversation.avatarUrl ?? null} />
        </span>
      );
    }
    // While the connection is not online, presence is passed as undefined and not as false, which
    // keeps "not known" apart from "known to be away".
    return <PersonAvatar name={conversation?.name ?? ''} online={latest.current.connection === 'online' ? conversation?.online === true : undefined} />;
  }, []);

  const entriesRef = useRef<InboxEntries | undefined>(undefined);
  // Creates the helper on the first render and keeps it for the life of the component. `useRef(new
  // InboxEntries())` would build another one on each render and throw it away.
  entriesRef.current ??= new InboxEntries();
  // Its preview and time follow the language and, after midnight, the new day.
  const language = getLanguageState();
  // This text changes once per local day, so the first render after midnight recomputes the
  // official row.
  const today = new Date().toDateString();
  // `language` and `today` are not used inside the function; they are listed so that a change in
  // either one makes a new row.
  const officialRow = useMemo(() => officialEntry(official.summary, officialText), [official.summary, officialText, language, today]);
  const entries = entriesRef.current.entries(snapshot, conversations, officialRow);

  // The own id leads to the menu with its edit entry, any other id to the small popup.
  const openProfile = useCallback((userId: ObjectId) => setProfileOverlay({ account: accountId, id: userId, mode: userId === accountId ? 'menu' : 'popup' }), [accountId]);
  // Closes the friend menu, the profile overlay and the side panels first, so the dialog does not
  // share the screen with them.
  const openGroupDialog = (mode: GroupDialogMode) => {
    setMenuTarget(undefined);
    setProfileOverlay(undefined);
    closeSidePanels();
    setGroupDialog({ account: accountId, mode });
  };
  // Leaves `officialOpen` alone; the effect on `selectedKey` closes the official thread when the
  // host's new selection arrives.
  const enterThread = () => {
    setProfileOverlay(undefined);
    closeSidePanels();
    setSection('Chats');
    setView('thread');
  };
  // The group dialog closes only after the host has accepted the selection. On failure it stays
  // open and a toast gives the reason.
  const openGroup = (groupId: ObjectId) => {
    const messaging = bridgeFamily('messaging', ['select']);
    if (!live.current || messaging === undefined) return;
    messaging.select(groupKey(groupId), accountId).then(
      () => {
        if (!live.current) return;
        setGroupDialog(undefined);
        enterThread();
      },
      (error: unknown) => {
        if (live.current) notify(translate('Open group'), translate(ipcErrorMessage(error, 'This group could not be opened.')), { tone: 'error' });
      },
    );
  };
  // Throws instead of raising a toast, since the profile dialogs that receive it as `onMessage`
  // get the promise and with it the failure.
  const openConversationFromProfile = async (userId: ObjectId) => {
    const profile = bridgeFamily('profile', ['openConversation']);
    if (profile === undefined) throw new Error('Conversation unavailable.');
    await profile.openConversation(userId);
    if (live.current) enterThread();
  };
  const openGroupFromProfile = async (groupId: ObjectId) => {
    const messaging = bridgeFamily('messaging', ['refresh', 'select']);
    if (messaging === undefined) throw new Error('This group could not be opened.');
    // The refresh has to finish before the selection. A group reached from a profile may not be in
    // the list yet, and a selected key without a list entry would show the empty pane. If the
    // refresh fails, nothing is selected.
    await messaging.refresh();
    await messaging.select(groupKey(groupId), accountId);
    if (live.current) enterThread();
  };
  const startCall = (peerId: ObjectId, kind: 'audio' | 'video') => {
    const calls = bridgeFamily('calls', ['start']);
    // `mayCall` comes from the last render and can lag behind; the ref closes the gap between a
    // first click and the render that follows it.
    if (!mayCall || calls === undefined || startingCallNow.current) return;
    startingCallNow.current = true;
    setStartingCall(true);
    // Taken before the request, because the focus may have moved by the time it fails. The alert
    // gives the focus back to this element on closing.
    const opener = document.activeElement;
    calls
      .start(peerId, kind)
      .catch(() => {
        if (live.current) setAlert({ title: 'Could not start call', message: 'Check your connection and try again.', opener });
      })
      .finally(() => {
        // The ref is released whatever the outcome, so that a failed start does not block the next
        // one. The state is touched only while mounted.
        startingCallNow.current = false;
        if (live.current) setStartingCall(false);
      });
  };
  // A second request is ignored while the first one runs. Success needs no step of its own here; a
  // failure raises the alert and, with the flag released, lets the user try again.
  const signOut = () => {
    if (signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    setMenuTarget(undefined);
    onLogout()
      .catch((error: unknown) => {
        if (live.current) setAlert({ title: 'Sign out', message: ipcErrorMessage(error, 'Could not clear the desktop session.') });
      })
      .finally(() => {
        signingOutNow.current = false;
        if (live.current) setSigningOut(false);
      });
  };

  // Changing section leaves the official thread and the side panels but not the host's selection.
  // Choosing Chats puts the inbox in front, even when a conversation is still selected.
  const onSection = (next: SectionName) => {
    setMenuTarget(undefined);
    setSection(next);
    setOfficialOpen(false);
    closeSidePanels();
    if (next === 'Chats') setView('inbox');
  };
  const toInbox = () => {
    setView('inbox');
    closeSidePanels();
  };

  // The two notices are independent, so being offline and having a list error can show together.
  const inboxStatus = (
    <>
      {offline ? (
        <p className="connection-state" role="status">
          <OfflineIcon aria-hidden="true" focusable="false" />
          {translate('Offline · Reconnecting…')}
        </p>
      ) : null}
      {inboxErrorText !== '' ? (
        <div className="error-strip history-state" role="alert">
          <p>{translate(inboxErrorText)}</p>
          <button type="button" className="text-button" onClick={refreshInbox}>
            {translate('Retry inbox')}
          </button>
        </div>
      ) : null}
    </>
  );
  // Counts the conversations, not the rows, so the official row does not matter. The heading takes
  // the first case that fits: error, loading, offline, then really empty. A failed first load
  // still counts as loading, yet reads "Inbox unavailable" because the error is tested first.
  const emptyState =
    conversations.length === 0 ? (
      <div className="inbox-empty">
        <SelectConversationIcon aria-hidden="true" focusable="false" />
        <h3>{translate(inboxErrorText !== '' ? 'Inbox unavailable' : loading ? 'Loading conversations…' : offline ? 'You’re offline' : 'No conversations yet')}</h3>
        {inboxErrorText === '' && !loading && !offline ? <p>{translate('Your private and group conversations will appear here.')}</p> : null}
      </div>
    ) : undefined;

  /** Reveals a found message in the conversation it was found in; never fails, says so instead. */
  const jumpToMessage = async (messageId: string): Promise<void> => {
    // The key is fixed at the start, so the request and the later checks concern the conversation
    // the result was found in.
    const chatKey = selected?.key;
    if (chatKey === undefined || latest.current.selectedKey !== chatKey) return;
    // Asked again after the wait: if the user has moved to another conversation meanwhile, neither
    // the jump nor the error message belongs on the screen any more.
    const still = () => live.current && latest.current.selectedKey === chatKey;
    try {
      const browser = bridgeFamily('conversationBrowser', ['reveal']);
      // Sends a missing bridge method down the same path as a refused request; the text itself is
      // not shown.
      if (browser === undefined) throw new Error('unavailable');
      await browser.reveal(messageId, chatKey, accountId);
      if (!still()) return;
      setFocusRequest((previous) => ({ messageId, sequence: (previous?.sequence ?? 0) + 1 }));
      closeSidePanels();
      setView('thread');
    } catch {
      if (still()) notify(translate('Open message'), translate('This message is unavailable or your account cannot open it.'), { tone: 'error' });
    }
  };
  // The effect that closes the panel runs only after a render. This check hides a search of
  // another conversation or account in that first render too.
  const visibleSearch = searchPanel?.accountId === accountId && selected !== undefined && searchPanel.key === selected.key ? searchPanel : undefined;
  // The key holds the account, the conversation, the request's nonce and the action revision. A
  // change in any of them mounts a new panel, so results from before the change are not carried
  // over.
  const searchSide =
    visibleSearch !== undefined && selected !== undefined && !selected.locked && snapshot?.accountId === accountId ? (
      <KeyedSearchResultsPanel
        key={`${accountId}|${visibleSearch.key}|${visibleSearch.request.nonce}|${snapshot.actionRevision}`}
        accountId={accountId}
        chatKey={visibleSearch.key}
        chatName={selected.name}
        request={visibleSearch.request}
        onClose={() => setSearchPanel(undefined)}
        onJump={jumpToMessage}
        useModerationDecision={useModerationDecision}
      />
    ) : null;
  // Here the key names just the account and the conversation, while the revisions go in as props.
  // The panel therefore keeps its own state when the snapshot moves on, unlike the search panel.
  const detailsSide =
    detailsOpen && selected !== undefined && !selected.locked && snapshot?.accountId === accountId ? (
      <ConversationDetailsPanel
        key={`${accountId}|${selected.key}`}
        accountId={accountId}
        chat={selected}
        revision={String(snapshot.actionRevision ?? 0)}
        incomingRevision={snapshot.incomingRevision ?? 0}
        onClose={() => setDetailsOpen(false)}
        onJump={jumpToMessage}
        useModerationDecision={useModerationDecision}
        identity={
          <>
            {selected.kind === 'group' && selected.bannerUrl ? (
              <GroupBanner name={selected.name} bannerUrl={selected.bannerUrl} theme={selected.theme ?? 'default'} className="details-group-banner" />
            ) : null}
            <DetailsAvatar chat={selected} onOpen={() => (selected.kind === 'group' ? openGroupDialog({ kind: 'settings', groupId: selected.id }) : openProfile(selected.id))} />
            <div className="details-profile">
              <h3>{neutralDirection(selected.name)}</h3>
              <p>{translate(selected.kind === 'group' ? 'Group conversation' : 'Private conversation')}</p>
              {selected.kind === 'group' ? (
                <button type="button" className="text-button group-settings-link" onClick={() => openGroupDialog({ kind: 'settings', groupId: selected.id })}>
                  <SettingsIcon aria-hidden="true" focusable="false" />
                  {translate('Group settings')}
                </button>
              ) : null}
            </div>
            <section className="details-section">
              <h3>{translate('Conversation')}</h3>
              <p>{translate(selected.favourite ? 'In favourites' : 'Outside favourites')}</p>
              <p>{translate(selected.muted ? 'Muted' : 'Unmuted')}</p>
            </section>
          </>
        }
      />
    ) : null;
  // True while nothing covers the thread. It feeds `visible` for official messages and `canRead`
  // for conversations, which is also false beside an open details or search panel. A new kind of
  // overlay has to be added here, or messages behind it would count as readable.
  const frontClear = alert === undefined && profileOverlay === undefined && groupDialog === undefined && menuTarget === undefined && !signingOut && !callView.shown;
  // The official thread comes first, then an unlocked selected conversation, then the empty pane,
  // where a locked selection ends up as well. `canCall` rules out blocked chats and the account
  // itself. `canAddToGroup` needs a connection and no block, and in a group the role of owner or
  // admin; a private chat also passes on its peer for the dialog.
  const mainPane = officialOpen ? (
    <OfficialMessagesView
      accountId={accountId}
      snapshot={official}
      focusMessage={officialFocus?.accountId === accountId ? officialFocus : undefined}
      visible={section === 'Chats' && view === 'thread' && frontClear}
      onBack={() => {
        setOfficialOpen(false);
        setView('inbox');
      }}
    />
  ) : selected !== undefined && !selected.locked && snapshot !== undefined ? (
    <ConversationView
      key={selected.key}
      chat={selected}
      snapshot={snapshot}
      drafts={drafts}
      keyAvailable={keyAvailable}
      keyMessage={keyMessage}
      focusMessage={focusRequest}
      details={detailsOpen}
      canRead={frontClear && !detailsOpen && visibleSearch === undefined}
      canCall={mayCall && !selected.blocked && selected.id !== accountId}
      onCall={(kind) => startCall(selected.id, kind)}
      onProfile={openProfile}
      onOpenGroup={openGroup}
      onAddToGroup={
        groupsOffered
          ? () => openGroupDialog({ kind: 'add', chatKey: selected.key, ...(selected.kind === 'direct' ? { peerId: selected.id, peerName: selected.name } : {}) })
          : undefined
      }
      onGroupSettings={groupsOffered && selected.kind === 'group' ? () => openGroupDialog({ kind: 'settings', groupId: selected.id }) : undefined}
      canAddToGroup={!signingOut && snapshot.connection === 'online' && !selected.blocked && (selected.kind === 'direct' ? selected.id !== accountId : selected.groupRole === 'owner' || selected.groupRole === 'admin')}
      onBack={toInbox}
      onMarkedUnread={() => {
        // The inbox comes forward at once, and the selection is then cleared at the host so that
        // the conversation just marked unread does not remain open.
        toInbox();
        const messaging = bridgeFamily('messaging', ['select']);
        if (messaging !== undefined) report(messaging.select(null), 'Mark unread');
      }}
      onDetails={() => {
        // Search goes first because both panels use the same place; the details are then switched
        // on or off.
        setSearchPanel(undefined);
        setDetailsOpen((open) => !open);
      }}
      onSearch={(request) => {
        const chatKey = selected.key;
        // A search can come from a view that belongs to an earlier selection. It is dropped then,
        // as its panel would not be shown anyway.
        if (latest.current.selectedKey !== chatKey || !live.current) return;
        setDetailsOpen(false);
        setSearchPanel({ accountId, key: chatKey, request });
      }}
      onOlder={() => {
        const messaging = bridgeFamily('messaging', ['loadOlder']);
        if (messaging !== undefined) report(messaging.loadOlder(selected.key), 'Load older messages');
      }}
      onRetry={() => {
        const messaging = bridgeFamily('messaging', ['select']);
        // Selecting the key that is already selected serves as the request to load the history
        // again.
        if (messaging !== undefined) report(messaging.select(selected.key), 'Reload history');
      }}
      onRetryOpen={(messageId) => {
        const messaging = bridgeFamily('messaging', ['retryOpen']);
        if (messaging !== undefined) report(messaging.retryOpen(messageId, selected.key), 'Retry opening message');
      }}
      notice={notice}
    />
  ) : (
    <main className="thread vacant-thread">
      <IconButton label={translate('Back to chats')} className="back-to-inbox" onClick={() => setView('inbox')}>
        <BackIcon aria-hidden="true" focusable="false" />
      </IconButton>
      <SelectConversationIcon className="vacant-icon" aria-hidden="true" focusable="false" />
      <h2>{translate('Select a conversation')}</h2>
      <p>{translate('Choose a chat from your inbox to open its history.')}</p>
    </main>
  );

  // Wrapped in a function called on the spot so that the `switch` can give a value. Only the Chats
  // case includes the thread, so moving to another section unmounts the open conversation.
  const sectionContent = (() => {
    switch (section) {
      case 'Calls':
        return <CallsSection conversations={conversations} loading={loading} failed={inboxErrorText !== ''} userId={accountId} mayCall={mayCall} onCall={startCall} />;
      case 'Contacts':
        return <ContactsSection conversations={conversations} loading={loading} failed={inboxErrorText !== ''} onProfile={openProfile} />;
      case 'Settings':
        return (
          <SettingsSection
            preferences={preferences}
            keyAvailable={keyAvailable}
            keyMessage={keyMessage}
            signingOut={signingOut}
            notice={notice}
            onEditProfile={() => setProfileOverlay({ account: accountId, id: accountId, mode: 'edit' })}
            onManagedUsers={() => setProfileOverlay({ account: accountId, id: accountId, mode: 'managed' })}
            onSignOut={signOut}
          />
        );
      case 'Chats':
        // The refresh button is disabled during loading but not once an error is shown, since a
        // failed first load still counts as loading and must allow another try.
        return (
          <>
            <ConversationList
              conversations={entries}
              selectedId={officialOpen ? officialEntryId : (selected?.key ?? '')}
              filter={filter}
              query={query}
              onQuery={setQuery}
              onFilter={setFilter}
              onSelect={onSelect}
              onContextMenu={friendMenuOffered ? onContextMenu : undefined}
              toolbarAction={
                <IconButton label={translate('Refresh conversations')} className="new-chat" disabled={loading && inboxErrorText === ''} onClick={refreshInbox}>
                  <RefreshIcon aria-hidden="true" focusable="false" />
                </IconButton>
              }
              renderAvatar={renderAvatar}
              status={inboxStatus}
              busy={loading && inboxErrorText === ''}
              emptyState={emptyState}
              useModerationDecision={useModerationDecision}
            />
            {mainPane}
          </>
        );
    }
  })();

  // Hides an overlay that was opened under another account without having to clear the state.
  const overlayProfile = profileOverlay?.account === accountId ? profileOverlay : undefined;
  const closeProfile = () => setProfileOverlay(undefined);
  // Replaces the current overlay instead of stacking on it: closing a full profile reached from
  // the managed list leads back to the workspace, not to the list.
  const switchProfile = (id: ObjectId, mode: ProfileMode) => setProfileOverlay({ account: accountId, id, mode });
  // The call panel and the draft warning stand outside the panes, so they appear in every section.
  // Details win over search if both exist. Dialog keys include their target, for example
  // `settings` plus the group id, so switching to another group or person starts with fresh state.
  // The rail falls back to `user.name` when the profile has no display name or an empty one.
  return (
    <>
      <CallPanelHost view={callView} />
      {draftsState === 'error' ? (
        <div className="error-strip history-state drafts-state" role="alert">
          <p>{translate(draftSaveError)}</p>
          <button type="button" className="text-button" onClick={() => drafts.flush().catch(() => undefined)}>
            {translate('Retry saving drafts')}
          </button>
        </div>
      ) : null}
      <div ref={panes} className={workspaceClassName(view, detailsOpen || searchSide !== null, section)}>
        <NavigationRail
          section={section}
          onSection={onSection}
          onProfile={() => openProfile(accountId)}
          profile={{
            name: typeof ownProfile?.displayName === 'string' && ownProfile.displayName !== '' ? ownProfile.displayName : user.name,
            avatar: ownProfile !== null ? <ProfileAvatar profile={ownProfile} size="small" /> : <PersonAvatar name={user.name} />,
          }}
          groupActions={
            groupsOffered
              ? { disabled: signingOut || snapshot?.connection !== 'online', onCreate: () => openGroupDialog({ kind: 'create' }), onJoin: () => openGroupDialog({ kind: 'join' }) }
              : undefined
          }
        />
        {sectionContent}
        {section === 'Chats' ? (detailsSide ?? searchSide) : null}
        {groupDialog?.account === accountId ? (
          <GroupDialogHost
            key={`${accountId}|${groupDialog.mode.kind}|${groupDialog.mode.kind === 'settings' ? groupDialog.mode.groupId : groupDialog.mode.kind === 'add' ? groupDialog.mode.chatKey : ''}`}
            accountId={accountId}
            mode={groupDialog.mode}
            onClose={() => setGroupDialog(undefined)}
            onOpenGroup={openGroup}
          />
        ) : null}
        {menuTarget?.accountId === accountId && !signingOut ? (
          <KeyedFriendMenu
            key={`${accountId}|${menuTarget.userId}`}
            accountId={accountId}
            target={{ userId: menuTarget.userId, name: menuTarget.name }}
            anchor={menuTarget.anchor}
            online={snapshot?.connection === 'online'}
            callUnavailable={callActive || startingCall ? 'You already have an active call.' : undefined}
            onClose={() => setMenuTarget(undefined)}
            onProfile={openProfile}
            onNotice={notice}
          />
        ) : null}
        {overlayProfile?.mode === 'menu' ? <OwnProfileDialog accountId={accountId} onClose={closeProfile} onEdit={() => switchProfile(accountId, 'edit')} /> : null}
        {overlayProfile?.mode === 'managed' ? <ManagedUsersDialog accountId={accountId} onClose={closeProfile} onOpenProfile={(id) => switchProfile(id, 'full')} /> : null}
        {overlayProfile?.mode === 'edit' ? <ProfileEditorLoader accountId={accountId} onClose={closeProfile} onSaved={setProfile} /> : null}
        {overlayProfile?.mode === 'popup' ? (
          <ProfilePopup
            key={`${accountId}|${overlayProfile.id}`}
            accountId={accountId}
            userId={overlayProfile.id}
            onClose={closeProfile}
            onMessage={openConversationFromProfile}
            onOpenProfile={() => switchProfile(overlayProfile.id, 'full')}
          />
        ) : null}
        {overlayProfile?.mode === 'full' ? (
          <FullProfileDialog
            key={`${accountId}|${overlayProfile.id}`}
            accountId={accountId}
            userId={overlayProfile.id}
            onClose={closeProfile}
            onMessage={openConversationFromProfile}
            onOpenUser={(id) => switchProfile(id, 'full')}
            onOpenGroup={openGroupFromProfile}
          />
        ) : null}
        {alert !== undefined ? (
          <ModalDialog title={translate(alert.title)} returnFocusTo={alert.opener} onClose={() => setAlert(undefined)}>
            <p>{translate(alert.message)}</p>
            <button type="button" className="primary-button" onClick={() => setAlert(undefined)}>
              {translate('Got it')}
            </button>
          </ModalDialog>
        ) : null}
      </div>
    </>
  );
}
