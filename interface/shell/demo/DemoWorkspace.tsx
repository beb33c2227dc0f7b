/*
 * Holds the state of the demo and wires its screens together. Conversations, the selected id,
 * drafts and reply targets live in a reducer, while section, filter, search, visible pane, details
 * panel and dialog are separate local state. Child screens report through callbacks, which
 * dispatch to the reducer or set that local state, and the new values flow back down as props.
 * Because the state sits here, it outlasts the screens, which are unmounted when the section
 * changes.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { translate, useLanguage } from '../../language';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { TitleBar } from '../frame/TitleBar';
import { NavigationRail } from '../frame/NavigationRail';
import type { SectionName } from '../frame/navigationItems';
import { usePaneFocus, workspaceClassName, type WorkspacePane } from '../frame/workspaceLayout';
import { CheckedIcon } from '../kit/icons';
import { MediaImage } from '../images/MediaImage';
import { ConversationList } from '../inbox/ConversationList';
import type { InboxFilter } from '../inbox/filterConversations';
import { ModalDialog } from '../kit/ModalDialog';
import type { AppearanceState } from '../kit/useAppearance';
import { useToasts } from '../toasts/ToastProvider';
import { DemoAvatar } from './DemoAvatar';
import { DemoCallsScreen } from './DemoCallsScreen';
import { DemoContactList, DemoContactsScreen } from './DemoContactList';
import { demoSelf, type DemoImageAttachment } from './demoData';
import { DemoDetailsPanel } from './DemoDetailsPanel';
import { DemoThread } from './DemoThread';
import { demoWorkspaceReducer, initialDemoWorkspace } from './demoWorkspaceState';

export interface DemoWorkspaceProps extends Omit<AppearanceState, 'theme'> {
  readonly onExit: () => void;
}

/**
 * One value for the dialogs means that two cannot be open together, and an image dialog cannot
 * exist without its attachment.
 */
type Overlay = { readonly kind: 'none' } | { readonly kind: 'new' } | { readonly kind: 'profile' } | { readonly kind: 'image'; readonly attachment: DemoImageAttachment };

/**
 * A shared object, so that closing when nothing is open sets the same value again and React has
 * nothing to update.
 */
const noOverlay: Overlay = { kind: 'none' };

/**
 * The local demo: a whole workspace over fictional people and chats held in the page. It calls
 * no bridge member; whatever would need the service answers with a notice.
 */
export function DemoWorkspace({ appearance, textSize, changeAppearance, changeSize, onExit }: DemoWorkspaceProps) {
  useLanguage();
  const { notify: notice } = useToasts('demo');
  // The third argument builds the starting state on mount, so leaving the demo and entering it
  // again begins afresh.
  const [state, dispatch] = useReducer(demoWorkspaceReducer, undefined, initialDemoWorkspace);
  const [section, setSection] = useState<SectionName>('Chats');
  const [filter, setFilter] = useState<InboxFilter>('All');
  const [query, setQuery] = useState('');
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Which pane a narrow window shows; a wide one has room for both list and thread.
  const [view, setView] = useState<WorkspacePane>('inbox');
  const [overlay, setOverlay] = useState<Overlay>(noOverlay);
  const detailsToggle = useRef<HTMLButtonElement>(null);

  // Relies on the reducer keeping selectedId equal to the id of an existing conversation. The
  // lines below read its fields without a check.
  const selected = state.conversations.find((conversation) => conversation.id === state.selectedId)!;
  // Reply targets are kept per conversation, so switching chats does not lose or mix them.
  const replyId = state.replyIds.get(selected.id);
  const panes = useRef<HTMLDivElement>(null);
  usePaneFocus(panes, view, selected.id);

  // The one way into a conversation, from the list, the contacts page or the new-conversation
  // dialog. It also clears the details panel and any dialog, so callers need not. React batches
  // the updates into one render.
  const open = (id: string) => {
    dispatch({ type: 'open', id });
    setSection('Chats');
    setView('thread');
    setDetailsOpen(false);
    setOverlay(noOverlay);
  };
  // A contact's id is used as the id of the conversation with them, so the two have to match in
  // the data. Filter and search are reset because they could otherwise hide the opened chat from
  // the list.
  const chooseContact = (contactId: string) => {
    setFilter('All');
    setQuery('');
    open(contactId);
  };
  const closeDetails = () => {
    setDetailsOpen(false);
    // The close button vanishes with the panel, so focus moves to the button that opened it
    // instead of being lost.
    detailsToggle.current?.focus();
  };
  const showImage = (attachment: DemoImageAttachment) => setOverlay({ kind: 'image', attachment });

  useEffect(() => {
    // With a dialog open there is no listener here, so one Escape cannot close both: the first
    // closes the dialog, the effect runs again, and the second closes the panel.
    if (!detailsOpen || overlay.kind !== 'none') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // Skips a key press that something nearer to the focus has already handled.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      setDetailsOpen(false);
      // The state setter and the ref stay the same between renders, so neither has to be in the
      // dependency list.
      detailsToggle.current?.focus();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [detailsOpen, overlay.kind]);

  // Mounts just the chosen section. Going to Settings and back recreates the list and the thread,
  // yet drafts, search and filter return because they are held above.
  const sectionContent = (() => {
    switch (section) {
      case 'Calls':
        return <DemoCallsScreen notice={notice} />;
      case 'Contacts':
        return <DemoContactsScreen onSelect={chooseContact} />;
      case 'Settings':
        return (
          <SettingsScreen appearance={appearance} onAppearance={changeAppearance} notice={notice} />
        );
      case 'Chats':
        // The key on the thread makes React build a new one for another conversation, so its
        // scroll following and focus counter start over. The draft is unaffected, since it comes
        // from the reducer. The quoted message is looked up from its id on each render and is
        // undefined when no reply is under way.
        return (
          <>
            <ConversationList
              conversations={state.conversations}
              selectedId={selected.id}
              filter={filter}
              query={query}
              onQuery={setQuery}
              onFilter={setFilter}
              onSelect={open}
              onNew={() => setOverlay({ kind: 'new' })}
            />
            <DemoThread
              key={selected.id}
              conversation={selected}
              draft={state.drafts.get(selected.id) ?? ''}
              quoted={replyId === undefined ? undefined : selected.messages.find((message) => message.id === replyId)}
              detailsOpen={detailsOpen}
              detailsToggle={detailsToggle}
              onBack={() => {
                // Changes the visible pane and leaves the conversation selected, so a wide window
                // keeps showing the thread.
                setView('inbox');
                setDetailsOpen(false);
              }}
              onDetails={() => setDetailsOpen((current) => !current)}
              onImage={showImage}
              notice={notice}
              onDraft={(text) => dispatch({ type: 'draft', text })}
              onReply={(messageId) => dispatch({ type: 'reply', messageId })}
              onCancelReply={() => dispatch({ type: 'reply', messageId: undefined })}
              onSend={() => dispatch({ type: 'send' })}
            />
            {detailsOpen ? (
              <DemoDetailsPanel conversation={selected} onClose={closeDetails} onFavourite={() => dispatch({ type: 'favourite' })} onImage={showImage} notice={notice} />
            ) : null}
          </>
        );
    }
  })();

  // The dialogs sit beside the section content, so they can open over any section. Choosing a
  // contact in the new-conversation dialog needs no close call of its own, because open clears the
  // overlay.
  return (
    <>
      <TitleBar demo onExitDemo={onExit} />
      <div ref={panes} className={workspaceClassName(view, detailsOpen, section)}>
        <NavigationRail
          section={section}
          onSection={(next) => {
            setSection(next);
            // The panel belongs to the chat view; without this it would reappear on returning to
            // Chats.
            setDetailsOpen(false);
            // On a narrow window, Chats leads to the list and not to the last open thread. The
            // other sections leave the pane as it was.
            if (next === 'Chats') setView('inbox');
          }}
          onProfile={() => setOverlay({ kind: 'profile' })}
        />
        {sectionContent}
        {overlay.kind === 'new' ? (
          <ModalDialog title={translate('New conversation')} onClose={() => setOverlay(noOverlay)}>
            <DemoContactList compact onSelect={chooseContact} />
          </ModalDialog>
        ) : null}
        {overlay.kind === 'image' ? (
          <ModalDialog title={overlay.attachment.name} className="demo-image-dialog" onClose={() => setOverlay(noOverlay)}>
            <MediaImage src={overlay.attachment.src} alt={overlay.attachment.alt} />
            <p>{overlay.attachment.caption}</p>
          </ModalDialog>
        ) : null}
        {overlay.kind === 'profile' ? (
          <ModalDialog title={translate('Your profile')} className="demo-profile-dialog" onClose={() => setOverlay(noOverlay)}>
            <div className="demo-profile">
              <DemoAvatar id={demoSelf.id} presence className="demo-avatar-large" />
              <strong>{demoSelf.name}</strong>
              <span>{demoSelf.role}</span>
              <p className="demo-profile-line">
                <CheckedIcon aria-hidden="true" focusable="false" />
                {translate('Local demo profile')}
              </p>
              <button type="button" className="primary-button" onClick={onExit}>
                {translate('Account sign-in')}
              </button>
            </div>
          </ModalDialog>
        ) : null}
      </div>
    </>
  );
}
