// The emoji, GIF and sticker picker: emoji are searched on the page over the whole catalogue;
// GIFs and stickers are searched through the host and sent with a request id that makes a retry
// of an unconfirmed send safe. An element with the dialog role rather than a dialog element, so
// read reporting goes on while it is open.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { readExpressionPage } from '../../../bridge/expressionPageReader';
import type { ExpressionItem, ExpressionKind, ExpressionPage } from '../../../bridge/expressionRecords';
import { getLanguageState, translate, useLanguage } from '../../language';
import { emojiGroupNames, emojiUnicodeVersion, searchEmoji } from '../../language/emoji';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { IconButton } from '../../shell/kit/IconButton';
import { CloseIcon } from '../../shell/kit/icons';
import { wrapTabFocus } from '../../shell/kit/keys';
import { ExpressionResult } from './ExpressionResult';

/**
 * The emoji tab is the one that never asks the host; the other two values are passed on as the
 * kind to search.
 */
type Tab = 'emoji' | ExpressionKind;

export interface ExpressionPickerProps {
  /**
   * Called for every emoji pressed; the picker stays open, so several can be inserted in a row.
   */
  readonly onEmoji: (emoji: string) => void;
  readonly onClose: () => void;
  /** Fails when the send was not confirmed. */
  readonly onSend: (kind: ExpressionKind, slug: string, requestId: string) => Promise<void>;
}

/**
 * How long typing must pause before a GIF or sticker search goes out. Emoji searches run on the
 * page and do not wait.
 */
const searchDelayMs = 300;
const longestQuery = 120;
const searchFailure = 'GIFs and stickers could not be loaded. Check your connection or server provider setup.';
const sendFailure = 'Sending could not be confirmed. Retry this selection to check the same send without creating another copy.';
/**
 * What Tab may stop at inside the picker. Disabled controls are left out because they cannot take
 * focus, which matters while a send disables most of them.
 */
const focusable = 'button:not(:disabled), input:not(:disabled), select:not(:disabled)';

const tabs: ReadonlyArray<readonly [Tab, string]> = [
  ['emoji', 'Emoji'],
  ['gifs', 'GIFs'],
  ['stickers', 'Stickers'],
];

/** The grid's column count as drawn: the buttons on its first row (gaps and padding make a width ratio miss). */
function columnsOf(grid: HTMLElement): number {
  // Counts from the first button until one sits at another height: tops of 10, 10, 10, 50 give 3.
  // An empty grid counts 0, which the `Math.max` below turns into 1.
  const buttons = Array.from(grid.querySelectorAll('button'));
  const top = buttons[0]?.getBoundingClientRect().top;
  let columns = 0;
  while (columns < buttons.length && buttons[columns].getBoundingClientRect().top === top) columns += 1;
  return Math.max(1, columns);
}

/**
 * One set of state serves all three tabs. On the emoji tab the list is computed during render; on
 * the others an effect asks the host whenever tab, query, page or `retry` changes. Choosing a
 * result only stores it with a request id, and `send` hands both to `onSend`. The picker closes
 * after a confirmed send and stays open with its selection after a failed one.
 */
export function ExpressionPicker({ onEmoji, onClose, onSend }: ExpressionPickerProps) {
  useLanguage();
  const [tab, setTab] = useState<Tab>('emoji');
  const [query, setQuery] = useState('');
  // An index into `emojiGroupNames`, or -1 for all emoji. It survives a change of tab.
  const [category, setCategory] = useState(-1);
  // Counted from zero for emoji and media alike; the host request and the visible label add one,
  // so 2 is asked for and shown as page 3.
  const [page, setPage] = useState(0);
  const [result, setResult] = useState<ExpressionPage | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Holds a search failure or a send failure, told apart by `selection`: a search failure occurs
  // with nothing selected and offers "Retry", a send failure keeps its selection and turns the
  // send button into "Retry send".
  const [error, setError] = useState('');
  // Its value means nothing; raising it reruns the search effect with the same tab, query and
  // page.
  const [retry, setRetry] = useState(0);
  // The id is made when the item is chosen, not when it is sent, so repeated sends of one
  // selection carry the same id.
  const [selection, setSelection] = useState<{ readonly item: ExpressionItem; readonly requestId: string } | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // Repeats `sending` as a ref, because state changes only with the next render: a second click or
  // an Escape before that must already see the running send.
  const sendingNow = useRef(false);
  // Turns false on unmount, so a send that ends later neither calls `onClose` nor sets state.
  const shown = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const grid = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then this effect once more in
    // development.
    shown.current = true;
    // Has to be read before the search field takes focus, or the picker would later return focus
    // to its own input.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    field.current?.focus();
    return () => {
      shown.current = false;
      // The opener may have left the page in the meantime; focus then stays where the browser puts
      // it.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Listed as a dependency below although the callback does not name it, so a changed language
  // state recomputes the results.
  const language = getLanguageState();
  const emoji = useMemo(() => (tab === 'emoji' ? searchEmoji(query, category, page) : undefined), [tab, query, category, page, language]);

  useEffect(() => {
    if (tab === 'emoji') return undefined;
    // Belongs to this run of the effect alone. A slow reply to an earlier query finds it true and
    // cannot overwrite the newer result, error or loading mark.
    let cancelled = false;
    setLoading(true);
    setError('');
    // Takes the old results off the screen, so an item of the previous page cannot be chosen while
    // the next one loads.
    setResult(undefined);
    const run = () => {
      const expression = bridgeFamily('expression', ['search']);
      // Media pages count from one on the host's side. Without the bridge family the rejected
      // promise takes the same path as a refused search.
      const request = expression === undefined ? Promise.reject(new Error('No expression family.')) : expression.search(tab, query, page + 1);
      request
        .then((value) => {
          const read = readExpressionPage(value);
          // An unreadable reply is thrown into the `catch` below, so it shows as a failed search
          // and not as an empty result.
          if (read === undefined) throw new Error('Malformed search reply.');
          if (!cancelled) setResult(read);
        })
        .catch(() => {
          if (!cancelled) setError(searchFailure);
        })
        .finally(() => {
          if (!cancelled) setLoading(false);
        });
    };
    // Only the query decides on the delay. An empty one, as after a tab change, searches at once;
    // any other waits 300 ms, also when the page or `retry` changed.
    const timer = query === '' ? undefined : setTimeout(run, searchDelayMs);
    if (timer === undefined) run();
    // Runs before the next search and on unmount. A waiting timer is dropped, so quick typing
    // sends one request for the last text; a request already sent is merely ignored.
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [tab, query, page, retry]);

  const chooseTab = (next: Tab) => {
    // Changing the tab would drop the selection whose send is still running.
    if (sendingNow.current) return;
    setTab(next);
    setQuery('');
    setPage(0);
    setSelection(undefined);
    setError('');
  };
  // A selection belongs to the page it was chosen on, so it goes when the page does.
  const goToPage = (next: number) => {
    setPage(next);
    setSelection(undefined);
  };
  const send = () => {
    if (selection === undefined || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError('');
    // Takes the kind from the item, not from `tab`. A failed send leaves `selection` untouched,
    // and that is what lets the next press repeat the same request id.
    onSend(selection.item.kind, selection.item.slug, selection.requestId)
      .then(
        () => {
          // As the rejection handler is the second argument of the same `then`, an error thrown by
          // `onClose` is not reported as a failed send.
          if (shown.current) onClose();
        },
        () => {
          if (shown.current) setError(sendFailure);
        },
      )
      .finally(() => {
        // Cleared after success and failure alike; otherwise Escape, the tabs and another send
        // would stay blocked.
        sendingNow.current = false;
        if (shown.current) setSending(false);
      });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Stopped even while a send runs, so an enclosing React handler does not act on the same
      // Escape.
      event.stopPropagation();
      event.preventDefault();
      if (!sendingNow.current) onClose();
      return;
    }
    if (event.key === 'Tab' && root.current !== null) wrapTabFocus(event, root.current, focusable);
  };
  const onGridKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = Array.from(grid.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Acts only when one of the grid's buttons has focus.
    if (at < 0 || grid.current === null) return;
    // Measured on each key press, since the column count follows the drawn width.
    const columns = columnsOf(grid.current);
    const moves: Record<string, number> = { ArrowLeft: at - 1, ArrowRight: at + 1, ArrowUp: at - columns, ArrowDown: at + columns, Home: 0, End: buttons.length - 1 };
    // Tests for the key and not for its value, as Home maps to 0. Other keys, Tab among them, keep
    // their default action.
    if (!Object.hasOwn(moves, event.key)) return;
    event.preventDefault();
    // Clamped to the grid's ends rather than wrapped: with 9 buttons in 4 columns, down from 7
    // aims at 11 and lands on 8, and up from 2 aims at -2 and lands on 0.
    buttons[Math.min(buttons.length - 1, Math.max(0, moves[event.key]))].focus();
  };

  // On the emoji tab this picks the sticker texts, which that branch does not draw.
  const kindTexts = tab === 'gifs'
    ? { loading: 'Loading GIFs…', grid: 'GIF results', none: 'No matching GIFs. Try another search.', title: 'GIF', send: 'Send GIF' }
    : { loading: 'Loading stickers…', grid: 'Sticker results', none: 'No matching stickers. Try another search.', title: 'Sticker', send: 'Send sticker' };
  // False while there is no result, so a search in progress is not taken for an unconfigured
  // server. TypeScript also narrows `result` through this constant in the markup below.
  const configured = result?.configured === true;

  return (
    <div ref={root} className="expression-picker" role="dialog" aria-label={translate('Emoji, GIFs and stickers')} onKeyDown={onKeyDown}>
      <div className="expression-header">
        <div className="expression-tabs" role="group" aria-label={translate('Expression type')}>
          {tabs.map(([value, label]) => (
            <button key={value} type="button" aria-pressed={tab === value} disabled={sending} onClick={() => chooseTab(value)}>
              {translate(label)}
            </button>
          ))}
        </div>
        <IconButton label={translate('Close expression picker')} disabled={sending} onClick={onClose}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      <input
        ref={field}
        type="search"
        className="expression-search"
        maxLength={longestQuery}
        value={query}
        disabled={sending}
        placeholder={translate(tab === 'emoji' ? 'Search emoji or skin tone' : 'Search KLIPY')}
        aria-label={translate(tab === 'emoji' ? 'Search emoji' : 'Search KLIPY')}
        onChange={(event) => {
          // React applies the three updates together, so the search effect sees the new text with
          // page 0 and never with the old page number.
          setQuery(event.target.value);
          setPage(0);
          setSelection(undefined);
        }}
      />
      {emoji !== undefined ? (
        <>
          <select
            className="expression-category"
            aria-label={translate('Category')}
            value={category}
            onChange={(event) => {
              // The option's value arrives as text; the page restarts because the new category may
              // have fewer pages.
              setCategory(Number(event.target.value));
              setPage(0);
            }}
          >
            <option value={-1}>{translate('All emoji')}</option>
            {emojiGroupNames.map((name, index) => (
              <option key={name} value={index}>
                {translate(name)}
              </option>
            ))}
          </select>
          <div ref={grid} className="emoji-grid" role="group" aria-label={translate('Emoji results')} onKeyDown={onGridKey}>
            {emoji.items.map(([character, name]) => (
              <button key={character} type="button" aria-label={translate(name)} title={translate(name)} onClick={() => onEmoji(character)}>
                {character}
              </button>
            ))}
          </div>
          {emoji.total === 0 ? <p className="expression-empty">{translate('No matching emoji. Try a name, country or skin tone.')}</p> : null}
          <div className="expression-pages" role="group" aria-label={translate('Emoji pages')}>
            <button type="button" className="text-button" disabled={emoji.page <= 0} onClick={() => goToPage(emoji.page - 1)}>
              {translate('Previous emoji page')}
            </button>
            <span>
              {emoji.total === 0
                ? translate('No results')
                : translate('Page {page} of {pages} · {count} emoji', { page: String(emoji.page + 1), pages: String(emoji.pages), count: String(emoji.total) })}
            </span>
            <button type="button" className="text-button" disabled={emoji.page >= emoji.pages - 1} onClick={() => goToPage(emoji.page + 1)}>
              {translate('Next emoji page')}
            </button>
          </div>
          <p className="expression-footer">{translate('Unicode {version}. New emoji may need an updated system font.', { version: emojiUnicodeVersion })}</p>
        </>
      ) : (
        <>
          <p className="expression-note">{translate('Powered by KLIPY · Search terms go to KLIPY. Previews are still images.')}</p>
          {loading ? <p role="status">{translate(kindTexts.loading)}</p> : null}
          {result !== undefined && !configured ? (
            <p role="status">{translate('GIFs and stickers are not configured on this server yet. Your administrator needs to add the KLIPY key.')}</p>
          ) : null}
          {configured && !loading ? (
            <div className="expression-grid" role="group" aria-label={translate(kindTexts.grid)}>
              {result.items.map((item) => (
                <ExpressionResult
                  key={item.slug}
                  item={item}
                  selected={selection?.item.slug === item.slug}
                  disabled={sending}
                  onSelect={() => {
                    // Every choice makes a new id, even for the item already selected, so only
                    // "Retry send" repeats the earlier request. Clearing the error turns the
                    // button's label back from "Retry send".
                    setSelection({ item, requestId: crypto.randomUUID() });
                    setError('');
                  }}
                />
              ))}
            </div>
          ) : null}
          {configured && !loading && result.items.length === 0 ? <p className="expression-empty">{translate(kindTexts.none)}</p> : null}
          {error !== '' ? (
            <div className="expression-error" role="alert">
              <p>{translate(error)}</p>
              {selection === undefined ? (
                <button type="button" className="text-button" onClick={() => setRetry((count) => count + 1)}>
                  {translate('Retry')}
                </button>
              ) : null}
            </div>
          ) : null}
          {selection !== undefined ? (
            <div className="expression-selection">
              <span>{selection.item.title !== '' ? selection.item.title : translate(kindTexts.title)}</span>
              <button type="button" className="primary-button" disabled={sending} onClick={send}>
                {translate(sending ? 'Sending…' : error !== '' ? 'Retry send' : kindTexts.send)}
              </button>
            </div>
          ) : null}
          {configured ? (
            <div className="expression-pages" role="group" aria-label={translate('Media pages')}>
              <button type="button" className="text-button" disabled={page <= 0 || sending || loading} onClick={() => goToPage(page - 1)}>
                {translate('Previous media page')}
              </button>
              <span>{translate('Page {page}', { page: String(page + 1) })}</span>
              <button type="button" className="text-button" disabled={!result.hasNext || sending || loading} onClick={() => goToPage(page + 1)}>
                {translate('Next media page')}
              </button>
            </div>
          ) : null}
          <p className="expression-footer">{translate('GIFs and stickers are shared from KLIPY. Your message text stays with Vostrel.')}</p>
        </>
      )}
    </div>
  );
}
