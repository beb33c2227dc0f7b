// The search bar in the conversation's header: free text with filter operators, a filters dialog,
// the applied filters as removable chips, and suggestions that open the dialog at a section. One
// submission becomes one `SearchRequest` for the workspace; the query never leaves the device.
import { useId, useRef, useState, type ComponentType, type FormEvent, type KeyboardEvent, type SVGProps } from 'react';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { formatNumber, translate, useLanguage } from '../../language';
import { AttachIcon, GroupIcon, SearchFiltersIcon, SearchIcon, UsernameIcon } from '../../shell/kit/icons';
import { SearchFilterChips } from './SearchFilterChips';
import { SearchFiltersDialog, type FilterSection } from './SearchFiltersDialog';
import { countSearchFilters, MAX_INPUT, parseSearchQuery, searchErrors, searchNonce, type DateFilter, type SearchFilters, type SearchRequest } from './searchQuery';
import { useAccountActive } from './useAccountActive';
import { useSearchParticipants } from './useSearchParticipants';

export interface ConversationSearchBarProps {
  readonly accountId: ObjectId;
  readonly chatKey: ConversationKey;
  readonly chatName: string;
  /**
   * Called once for each accepted submission, including one caused by removing a chip. Refused
   * input doesn't reach it.
   */
  readonly onSearch: (request: SearchRequest) => void;
  readonly disabled?: boolean;
}

/** A fresh bar, with nothing typed or applied, for every account and conversation. */
export function KeyedConversationSearchBar(props: ConversationSearchBarProps) {
  // A changed key makes React discard the old bar and mount a new one, so text, filters, date and
  // an open dialog can't carry over to another account or conversation.
  return <ConversationSearchBar key={`${props.accountId}:${props.chatKey}`} {...props} />;
}

/**
 * `title` and `hint` are passed untranslated, because the tile runs them through `translate`
 * itself.
 */
export interface ActionTileProps {
  readonly icon: ComponentType<SVGProps<SVGSVGElement>>;
  readonly title: string;
  readonly hint: string;
  readonly onClick: () => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

export function ActionTile({ icon: Icon, title, hint, onClick, onKeyDown }: ActionTileProps) {
  return (
    <button type="button" className="action-tile" onClick={onClick} onKeyDown={onKeyDown}>
      <Icon aria-hidden="true" focusable="false" />
      <span>
        <strong>{translate(title)}</strong>
        <small>{translate(hint)}</small>
      </span>
    </button>
  );
}

/**
 * The order here is also the order of the arrow keys. Titles serve as React keys, so they must
 * differ from one another.
 */
const tiles: ReadonlyArray<{ readonly title: string; readonly hint: string; readonly section: FilterSection; readonly icon: ComponentType<SVGProps<SVGSVGElement>> }> = [
  { title: 'From a specific user', hint: 'from: user', section: 'from', icon: GroupIcon },
  { title: 'Includes a specific type of data', hint: 'has: link, embed or file', section: 'has', icon: AttachIcon },
  { title: 'Mentions a specific user', hint: 'mentions: user', section: 'mentions', icon: UsernameIcon },
  { title: 'More filters', hint: 'Dates, author type, and more', section: 'all', icon: SearchFiltersIcon },
];

/**
 * The form, the chips and the dialog all end in `submit`, which parses, stores the result as the
 * applied state and hands it to `onSearch`. Typing alone changes only the text. The suggestions
 * and the dialog exclude each other: opening the dialog hides the suggestions.
 */
export function ConversationSearchBar({ accountId, chatKey, chatName, onSearch, disabled = false }: ConversationSearchBarProps) {
  useLanguage();
  const account = useAccountActive(accountId);
  const participants = useSearchParticipants(accountId, chatKey, account.active && !disabled);
  const [text, setText] = useState('');
  // Holds the filters of the last accepted submission. The dialog's choices arrive here only when
  // they are applied and the parser accepts them.
  const [filters, setFilters] = useState<SearchFilters>({});
  // Keeps the date choice in the form the chip and the dialog display, next to the `after` and
  // `before` bounds inside the filters.
  const [date, setDate] = useState<DateFilter | undefined>(undefined);
  const countId = useId();
  const [error, setError] = useState('');
  const [suggestions, setSuggestions] = useState(false);
  // The section the dialog opens at; undefined means that it is closed.
  const [dialog, setDialog] = useState<FilterSection | undefined>(undefined);
  const control = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // A flag for a single focus event: it is set just before code moves the focus to the input, and
  // the input's focus handler clears it in place of opening the suggestions.
  const returningFocus = useRef(false);

  // `fromFilters` is true for the chips and the dialog, false for the form. The filters come in as
  // arguments because a chip or the dialog submits values that aren't in state yet; the text is
  // always the input's current one.
  const submit = (given: SearchFilters, givenDate: DateFilter | undefined, fromFilters: boolean) => {
    if (!account.live() || disabled) return;
    setSuggestions(false);
    // The date choice is kept only while one of its bounds is. Removing the date chip clears both
    // bounds, so nothing is left to describe.
    const chosenDate = given.after || given.before ? givenDate : undefined;
    const parsed = parseSearchQuery(text, given, participants.people, chosenDate);
    if ('error' in parsed) {
      // Returning here leaves the text, the applied filters and an open dialog untouched, so the
      // input can be corrected in place.
      setError(parsed.error);
      return;
    }
    // An empty form is refused, but removing the last chip with no text typed is not: that must
    // still go out, or the earlier results would keep a filter that is no longer shown.
    if (!fromFilters && parsed.query === '' && countSearchFilters(parsed.filters) === 0) {
      setError(searchErrors.empty);
      return;
    }
    // The input now shows the query as the parser returned it, and the filters it returned appear
    // as chips.
    setText(parsed.query);
    setFilters(parsed.filters);
    setDate(parsed.date);
    // Set only when a dialog is about to close and hand back the focus. Set without one, the flag
    // would linger and swallow the next real focus, leaving the suggestions closed.
    if (dialog !== undefined) returningFocus.current = true;
    setDialog(undefined);
    setError('');
    // Sends the parsed values and not the state, because the setters above take effect with the
    // next render.
    onSearch({ query: parsed.query, filters: parsed.filters, date: parsed.date, nonce: searchNonce() });
  };

  // Asks for the participants again at each opening, and clears the error so that the dialog
  // doesn't start with the message of an earlier submission.
  const openDialog = (section: FilterSection) => {
    if (!account.live() || disabled) return;
    participants.refresh();
    setSuggestions(false);
    setDialog(section);
    setError('');
  };

  /** Focus goes back to the input without opening the suggestions again. */
  const focusInput = () => {
    returningFocus.current = true;
    input.current?.focus();
  };
  // The closing dialog hands focus back to the input, which must not open the suggestions for it.
  const closeDialog = () => {
    setSuggestions(false);
    returningFocus.current = true;
    setDialog(undefined);
  };

  // Read from the DOM at each key press, because the tiles exist only while the suggestions are
  // shown; otherwise the result is an empty array.
  const tileButtons = () => [...(list.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
  const onInputKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape' && suggestions) {
      event.preventDefault();
      // Escape is kept from outer handlers only while it has suggestions to close. With none open
      // it travels on untouched.
      event.stopPropagation();
      setSuggestions(false);
    } else if (event.key === 'ArrowDown' && !disabled) {
      event.preventDefault();
      setSuggestions(true);
      // The tiles may not be rendered yet when the key is handled, so the focus waits for the next
      // frame. If there is still no tile, nothing happens.
      requestAnimationFrame(() => tileButtons()[0]?.focus());
    }
  };
  const onTileKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const buttons = tileButtons();
    const at = buttons.indexOf(event.currentTarget);
    // Wraps at both ends. With four tiles, Down on the last gives (4 + 4) % 4 = 0, and Up on the
    // first gives (-1 + 4) % 4 = 3; adding the length keeps the remainder from being negative.
    const move = (index: number) => {
      event.preventDefault();
      buttons[(index + buttons.length) % buttons.length]?.focus();
    };
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(buttons.length - 1);
    else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setSuggestions(false);
      focusInput();
    }
  };

  // Stands after the hooks, which React needs to run in the same order on each render, whether the
  // account is active or not.
  if (!account.active) return null;
  const count = countSearchFilters(filters);
  const label = translate('Search in {name}', { name: chatName });
  return (
    <div
      ref={control}
      className="conversation-search"
      onBlur={(event) => {
        // `relatedTarget` is the element receiving the focus. Moving from the input to a tile
        // stays inside the bar and keeps the suggestions; a null target, when nothing receives it,
        // closes them.
        const next = event.relatedTarget;
        if (!(next instanceof Node) || !control.current?.contains(next)) setSuggestions(false);
      }}
    >
      <form
        role="search"
        aria-label={label}
        className="conversation-search-form"
        onSubmit={(event: FormEvent) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          submit(filters, date, false);
        }}
      >
        <input
          ref={input}
          type="search"
          aria-label={label}
          placeholder={translate('Search {name}', { name: chatName })}
          maxLength={MAX_INPUT}
          autoComplete="off"
          spellCheck={false}
          disabled={disabled}
          value={text}
          onChange={(event) => {
            // Clearing the error with each edit keeps an old complaint from standing beside text
            // that has already changed.
            setText(event.target.value);
            setError('');
          }}
          onFocus={() => {
            if (returningFocus.current) returningFocus.current = false;
            else if (!disabled) setSuggestions(true);
          }}
          onKeyDown={onInputKey}
        />
        <button type="submit" className="icon-button" aria-label={translate('Search conversation')} title={translate('Search conversation')} disabled={disabled}>
          <SearchIcon aria-hidden="true" focusable="false" />
        </button>
        <button
          type="button"
          className={count > 0 ? 'icon-button active' : 'icon-button'}
          aria-label={translate('Search filters')}
          aria-describedby={count > 0 ? countId : undefined}
          title={translate('Search filters')}
          disabled={disabled}
          onClick={() => openDialog('all')}
        >
          <SearchFiltersIcon aria-hidden="true" focusable="false" />
          {count > 0 ? (
            <>
              <span className="search-filter-count">{formatNumber(count)}</span>
              <span id={countId} hidden>
                {translate('Filters applied: {count}', { count: formatNumber(count) })}
              </span>
            </>
          ) : null}
        </button>
      </form>
      <SearchFilterChips filters={filters} date={date} people={participants.people} onRemove={(next, nextDate) => submit(next, nextDate, true)} />
      {error !== '' ? (
        <p className="conversation-search-error" role="alert">
          {translate(error)}
        </p>
      ) : null}
      {suggestions && !disabled && dialog === undefined ? (
        <div ref={list} className="search-suggestions" role="group" aria-label={translate('Search suggestions')}>
          <p>{translate('Filters')}</p>
          {tiles.map((tile) => (
            <ActionTile key={tile.title} icon={tile.icon} title={tile.title} hint={tile.hint} onClick={() => openDialog(tile.section)} onKeyDown={onTileKey} />
          ))}
        </div>
      ) : null}
      {dialog !== undefined ? (
        <SearchFiltersDialog
          filters={filters}
          date={date}
          people={participants.people}
          peopleBusy={participants.busy}
          peopleError={participants.error}
          onRetryPeople={participants.refresh}
          initialSection={dialog}
          submitError={error}
          returnFocusTo={input.current}
          onClose={closeDialog}
          onApply={(next, nextDate) => submit(next, nextDate, true)}
        />
      ) : null}
    </div>
  );
}
