// The conversation's saved messages over the timeline: the pins everyone sees, the account's own
// bookmarks and its pending reminders, fetched from the host each time they are shown. Each
// entry jumps to its message, or unpins, unbookmarks or cancels.
import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type SVGProps } from 'react';
import type { MessageRow, ReminderRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { formatDate, formatDateTime, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ipcErrorMessage } from '../../shell/kit/errorText';
import { IconButton } from '../../shell/kit/IconButton';
import { BookmarkIcon, CloseIcon, PinIcon, ReminderIcon } from '../../shell/kit/icons';
import { ModeratedContent } from '../../shell/kit/ModeratedContent';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { neutralDirection } from '../../../bridge/directionControls';

export interface SavedMessagesPanelProps {
  readonly chatKey: ConversationKey;
  /** Changes whenever the pinned messages or the snapshot's action revision change. */
  readonly revision: string;
  readonly onClose: () => void;
  /**
   * The panel waits for this promise: it closes once fulfilled, and stays open with the error text
   * when rejected.
   */
  readonly onReveal: (messageId: string) => Promise<void>;
  /**
   * Fulfilling makes the panel fetch its list again. The row isn't removed locally, so it goes
   * away when the host's next answer no longer has it.
   */
  readonly onUnpin: (row: MessageRow) => Promise<void>;
  readonly onUnbookmark: (row: MessageRow) => Promise<void>;
  readonly preview: (row: MessageRow) => string;
  readonly useModerationDecision: UseModerationDecision;
}

type Tab = 'pins' | 'bookmarks' | 'reminders';

/**
 * The strings are the English texts handed to `translate` while rendering, so this table needs no
 * rebuilding when the language changes.
 */
interface TabTexts {
  readonly tab: string;
  readonly title: string;
  readonly loading: string;
  readonly empty: string;
  readonly footer: string;
  readonly Icon: ComponentType<SVGProps<SVGSVGElement>>;
}

/**
 * The `Record` over `Tab` makes the type checker demand an entry for a newly added tab; `tabOrder`
 * must be extended by hand, or the tab gets no button.
 */
const tabs: Readonly<Record<Tab, TabTexts>> = Object.freeze({
  pins: {
    tab: 'Pinned',
    title: 'Pinned Messages',
    loading: 'Loading pinned messages…',
    empty: 'This conversation doesn’t have any pinned messages… yet.',
    footer: 'You can pin a message from its message menu.',
    Icon: PinIcon,
  },
  bookmarks: {
    tab: 'Bookmarks',
    title: 'Bookmarks',
    loading: 'Loading bookmarks…',
    empty: 'You haven’t bookmarked any messages in this conversation yet.',
    footer: 'Bookmarks are private to your account.',
    Icon: BookmarkIcon,
  },
  reminders: {
    tab: 'Reminders',
    title: 'Reminders',
    loading: 'Loading reminders…',
    empty: 'You have no upcoming reminders in this conversation.',
    footer: 'Reminders sync across your desktops. A signed-in Vostrel desktop must be running; overdue reminders appear when reopened.',
    Icon: ReminderIcon,
  },
});
const tabOrder: readonly Tab[] = ['pins', 'bookmarks', 'reminders'];

const unavailableText = 'This feature is not available in this build.';

/**
 * Choosing a tab, a new revision or a raised `reloads` reruns the load effect, which fills one of
 * the two lists. Entry buttons go through `run`, which then either closes the panel or raises
 * `reloads`, so what is shown after a change comes from the host again.
 */
export function SavedMessagesPanel({ chatKey, revision, onClose, onReveal, onUnpin, onUnbookmark, preview, useModerationDecision }: SavedMessagesPanelProps) {
  useLanguage();
  const [tab, setTab] = useState<Tab>('pins');
  // Shared by the pins and bookmarks tabs, which is why a load must empty it first: otherwise pins
  // would stand under the bookmarks title with a "Remove bookmark" button.
  const [messages, setMessages] = useState<readonly MessageRow[]>([]);
  const [reminders, setReminders] = useState<readonly ReminderRow[]>([]);
  // Starts true so that the first render, before the effect has run, shows the loading line and
  // not the empty text.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Drives the disabled buttons and the "Working…" text, but changes only with the next render.
  // `workingNow` changes at once and is what refuses a second click arriving before that render.
  const [workingId, setWorkingId] = useState<string | undefined>(undefined);
  const workingNow = useRef(false);
  // Only a change of this number matters: it is a dependency of the load effect, so raising it
  // fetches the current tab again.
  const [reloads, setReloads] = useState(0);
  const panel = useRef<HTMLElement>(null);
  // Keeps the newest `onClose` within reach of the pointer listener, which is installed once on
  // mount and would otherwise go on calling the callback of the first render.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, so an answer for the pins
    // that arrives after a switch to bookmarks is dropped and doesn't fill the wrong tab.
    let current = true;
    setLoading(true);
    setError('');
    setMessages([]);
    setReminders([]);
    // Names just the method this tab needs, so a bridge without one of the lists affects that tab
    // and not the others.
    const messaging = bridgeFamily('messaging', tab === 'reminders' ? ['listReminders'] : [tab === 'pins' ? 'getPins' : 'getBookmarks']);
    if (messaging === undefined) {
      setLoading(false);
      setError(unavailableText);
      return undefined;
    }
    const load = async () => {
      if (tab === 'reminders') {
        const rows = await messaging.listReminders();
        // The call takes no conversation, so the rows of other conversations are dropped here,
        // along with reminders that are no longer pending.
        if (current) setReminders(rows.filter((row) => row.key === chatKey && row.status === 'pending'));
      } else {
        const rows = await (tab === 'pins' ? messaging.getPins(chatKey) : messaging.getBookmarks(chatKey));
        if (current) setMessages(rows);
      }
    };
    load()
      .catch((failure: unknown) => {
        if (current) setError(ipcErrorMessage(failure, 'These messages could not be loaded.'));
      })
      .finally(() => {
        // A run that was replaced must not end the loading state, which by then belongs to the
        // newer run.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [chatKey, revision, reloads, tab]);

  // The first button takes the focus; a press outside closes, except on the header's own toggle.
  useEffect(() => {
    // With no dependencies this happens on mount alone, so switching tabs or reloading doesn't
    // pull the focus back to the first button.
    panel.current?.querySelector<HTMLElement>('button')?.focus();
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      // `closest` also covers a press on an icon inside the header's button. Without the
      // exception, the press would close the panel before the button's own click is handled.
      if (!(target instanceof Element) || panel.current === null || panel.current.contains(target) || target.closest('[data-pins-button]') !== null) return;
      close.current();
    };
    // Listening in the capture phase lets the panel see a press even when an element further down
    // stops its propagation. The removal has to pass the same `true`, or the listener would stay
    // on the document.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  // Runs one entry action at a time; a call made while another is working is dropped, not queued.
  // `id` is the row's id, which for a reminder differs from the message it points to. Success
  // closes the panel or reloads the list, depending on `closeAfter`; failure leaves the list as it
  // is and shows the error.
  const run = (id: string, step: () => Promise<unknown>, closeAfter: boolean) => {
    if (workingNow.current) return;
    workingNow.current = true;
    setWorkingId(id);
    setError('');
    step()
      .then(() => (closeAfter ? close.current() : setReloads((count) => count + 1)))
      .catch((failure: unknown) => setError(ipcErrorMessage(failure, 'This action could not be completed.')))
      .finally(() => {
        // Released after success and failure alike; otherwise one failed action would block the
        // entries for as long as the panel is mounted.
        workingNow.current = false;
        setWorkingId(undefined);
      });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close.current();
  };

  const texts = tabs[tab];
  // One working row disables the entry buttons of all rows, while the tabs and the close button
  // stay usable.
  const busy = workingId !== undefined;
  // A failed load leaves both lists empty too, so the error has to be ruled out before saying that
  // there is nothing saved.
  const empty = !loading && error === '' && messages.length === 0 && reminders.length === 0;
  return (
    <section ref={panel} className="saved-panel" aria-label={translate('Saved conversation messages')} onKeyDown={onKeyDown}>
      <div className="saved-panel-top">
        <h3>
          <texts.Icon aria-hidden="true" focusable="false" />
          {translate(texts.title)}
        </h3>
        <IconButton label={translate('Close pinned messages')} onClick={() => close.current()}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      <nav className="saved-panel-tabs" aria-label={translate('Saved message views')}>
        {tabOrder.map((name) => (
          <button key={name} type="button" className="text-button" aria-pressed={tab === name} onClick={() => setTab(name)}>
            {translate(tabs[name].tab)}
          </button>
        ))}
      </nav>
      {loading ? (
        <p className="saved-panel-line" role="status">
          {translate(texts.loading)}
        </p>
      ) : null}
      {error !== '' ? (
        <div className="saved-panel-line" role="alert">
          <span>{translate(error)}</span>
          <button type="button" className="text-button" onClick={() => setReloads((count) => count + 1)}>
            {translate('Try again')}
          </button>
        </div>
      ) : null}
      {empty ? (
        <p className="saved-panel-empty">
          <texts.Icon aria-hidden="true" focusable="false" />
          {translate(texts.empty)}
        </p>
      ) : null}
      {!loading && tab !== 'reminders' ? (
        <ul className="plain-list saved-panel-list">
          {messages.map((row) => (
            <li key={row.id}>
              <button type="button" className="saved-entry" disabled={busy} onClick={() => run(row.id, () => onReveal(row.id), true)}>
                <strong>{row.outgoing ? translate('You') : row.authorName !== '' ? neutralDirection(row.authorName) : translate('Sender')}</strong>
                <small>{formatDate(new Date(row.timestamp))}</small>
                <span>
                  <ModeratedContent
                    target={{ kind: 'message', id: row.id, key: chatKey }}
                    enabled={!row.deleted && row.call === undefined}
                    useModerationDecision={useModerationDecision}
                  >
                    {preview(row)}
                  </ModeratedContent>
                </span>
                <small>{translate(workingId === row.id ? 'Working…' : 'Jump to message')}</small>
              </button>
              <button type="button" className="text-button" disabled={busy} onClick={() => run(row.id, () => (tab === 'pins' ? onUnpin(row) : onUnbookmark(row)), false)}>
                {translate(tab === 'pins' ? 'Unpin' : 'Remove bookmark')}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {!loading && tab === 'reminders' ? (
        <ul className="plain-list saved-panel-list">
          {reminders.map((row) => (
            <li key={row.id}>
              <button type="button" className="saved-entry" disabled={busy} onClick={() => run(row.id, () => onReveal(row.messageId), true)}>
                <strong>{translate('Message reminder')}</strong>
                <small>{formatDateTime(new Date(row.dueAt))}</small>
                <small>{translate('Jump to message')}</small>
              </button>
              <button
                type="button"
                className="text-button"
                disabled={busy}
                onClick={() =>
                  run(
                    row.id,
                    async () => {
                      // Looked up at the click, separately from the listing method, since a bridge
                      // may offer one without the other. Throwing inside this async step gives a
                      // rejection, which `run` turns into the alert.
                      const messaging = bridgeFamily('messaging', ['cancelReminder']);
                      if (messaging === undefined) throw new Error(unavailableText);
                      await messaging.cancelReminder(row.id);
                    },
                    false,
                  )
                }
              >
                {translate('Cancel reminder')}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <p className="saved-panel-footer">{translate(texts.footer)}</p>
    </section>
  );
}
