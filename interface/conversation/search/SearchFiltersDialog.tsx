// The search filters dialog and its fields: who sent, what the message includes, who it mentions,
// when it was sent and by what kind of author. It works on drafts; nothing reaches the bar before Apply.
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import type { AuthorType, ContentType, ConversationParticipant } from '../../../bridge/conversationBrowserRecords';
import { translate, useLanguage } from '../../language';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { participantName } from './SearchFilterChips';
import { compactSearchFilters, dateFilterBounds, dateFilterModes, hasFilterLabels, MAX_FILTER_IDS, type DateFilter, type DateMode, type SearchFilters } from './searchQuery';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * With 'all', every list starts folded and focus goes to the From field; any other value names the
 * list that starts unfolded and takes the focus.
 */
export type FilterSection = 'all' | 'from' | 'has' | 'mentions';
type ListSection = Exclude<FilterSection, 'all'>;

/**
 * Day limits of both date inputs. They limit the picker and the browser's own form check, but a
 * typed day outside them still reaches the draft and is judged through dateFilterBounds.
 */
const MIN_DAY = '1900-01-01';
const MAX_DAY = '9998-12-31';

/**
 * Escape inside a field whose list is open closes the list and goes back to its button; the
 * dialog stays. It is caught on the way down, before the dialog's own Escape handler hears it.
 */
function listEscape(open: boolean, onToggle: () => void) {
  // Built anew on each render, so the handler sees the current open value and not the one from
  // when the field first appeared.
  return (event: KeyboardEvent<HTMLFieldSetElement>) => {
    // With the list folded the key passes through untouched, which lets the same Escape close the
    // dialog. An Escape pressed during text composition belongs to the input method and must not
    // fold the list.
    if (!open || event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    // The event is not stopped from travelling on, so its prevented default is the one sign that
    // this Escape has already been used.
    event.preventDefault();
    onToggle();
    // The button sits outside the folding part and stays in the page. Without this call, focus
    // would be lost when the search box holding it is removed.
    event.currentTarget.querySelector<HTMLButtonElement>('.search-filter-list-button')?.focus();
  };
}

export interface ParticipantFilterFieldProps {
  /** Both already translated. */
  readonly label: string;
  readonly help: string;
  /**
   * Serves both as the choices in the list and as the source of names for the ids already
   * selected.
   */
  readonly people: readonly ConversationParticipant[];
  readonly selected: readonly string[];
  /**
   * Adds a loading line but locks nothing: people who are already known can be ticked meanwhile.
   */
  readonly busy: boolean;
  readonly error: boolean;
  readonly retry: () => void;
  readonly open: boolean;
  /**
   * The parent owns the open state; the field asks for a flip through this and never folds itself.
   */
  readonly onToggle: () => void;
  /**
   * Receives the complete new selection, not the id that changed.
   */
  readonly onChange: (ids: string[]) => void;
  /**
   * Puts a data-autofocus attribute on the list button; the field does not move focus itself.
   */
  readonly autoFocus?: boolean;
}

/**
 * The search text is the field's own state, while selection and folding come from the parent.
 * Since that state lives outside the folding part, the typed text is still there when the list is
 * opened again.
 */
export function ParticipantFilterField({ label, help, people, selected, busy, error, retry, open, onToggle, onChange, autoFocus }: ParticipantFilterFieldProps) {
  const [search, setSearch] = useState('');
  const needle = search.toLocaleLowerCase();
  // Names match on any part, whatever the case: "ANA" finds "Diana". An id must be typed whole and
  // in its exact case, because it is compared with the raw text. The text is not trimmed, so a
  // trailing space counts.
  const matching = people.filter((person) => needle === '' || person.name.toLocaleLowerCase().includes(needle) || person.id === search);
  // At the limit the unticked boxes are disabled while ticked ones still work, so a full selection
  // can be reduced. The note in the list spells out its own number and has to change together with
  // the constant.
  const full = selected.length >= MAX_FILTER_IDS;
  return (
    <fieldset className="search-filter-field" onKeyDownCapture={listEscape(open, onToggle)}>
      <legend>{label}</legend>
      <p className="search-note">{help}</p>
      <button type="button" className="search-filter-list-button" aria-expanded={open} onClick={onToggle} {...(autoFocus ? { 'data-autofocus': '' } : {})}>
        {selected.length > 0 ? selected.map((id) => participantName(id, people)).join(', ') : translate('Choose participants')}
      </button>
      {open ? (
        <div className="search-filter-options">
          <input
            type="search"
            maxLength={100}
            value={search}
            placeholder={translate('Search participants')}
            aria-label={translate('Search participants for {filter}', { filter: label })}
            onChange={(event) => setSearch(event.target.value)}
          />
          {matching.map((person) => {
            // Compared by id, since names may repeat; the last six characters of the id are shown
            // to tell namesakes apart.
            const checked = selected.includes(person.id);
            return (
              <label key={person.id} className="search-filter-option">
                <input
                  type="checkbox"
                  checked={checked}
                  disabled={!checked && full}
                  onChange={() => onChange(checked ? selected.filter((id) => id !== person.id) : [...selected, person.id])}
                />
                <span>{neutralDirection(person.name)}</span>
                <small>{person.id.slice(-6)}</small>
              </label>
            );
          })}
          {busy ? <p role="status">{translate('Loading participants…')}</p> : null}
          {!busy && !error && matching.length === 0 ? <p>{translate('No matching participants.')}</p> : null}
          {error ? (
            <p role="alert">
              {translate('Participants could not be loaded.')}{' '}
              <button type="button" className="text-button" onClick={retry}>
                {translate('Retry')}
              </button>
            </p>
          ) : null}
          <p className="search-note">{translate('Current members and authors found in accessible history are included.')}</p>
          {full ? <p className="search-note">{translate('Select up to 100 participants per filter.')}</p> : null}
        </div>
      ) : null}
    </fieldset>
  );
}

export interface ContentTypeFilterFieldProps {
  /**
   * Kept in the order of ticking, which is also the order in which the button lists the labels.
   */
  readonly selected: readonly ContentType[];
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onChange: (types: ContentType[]) => void;
  readonly autoFocus?: boolean;
}

/**
 * Works like the participant field, but its choices come from the fixed table hasFilterLabels, so
 * it needs no search box, loading state or limit.
 */
export function ContentTypeFilterField({ selected, open, onToggle, onChange, autoFocus }: ContentTypeFilterFieldProps) {
  // A type without an entry in the table falls back to its raw value, so the button still shows
  // something for it.
  const label = (type: ContentType) => translate(hasFilterLabels.find(([entry]) => entry === type)?.[1] ?? type);
  return (
    <fieldset className="search-filter-field" onKeyDownCapture={listEscape(open, onToggle)}>
      <legend>{translate('Has')}</legend>
      <p className="search-note">{translate('Includes any of the selected types of data')}</p>
      <button type="button" className="search-filter-list-button" aria-expanded={open} onClick={onToggle} {...(autoFocus ? { 'data-autofocus': '' } : {})}>
        {selected.length > 0 ? selected.map(label).join(', ') : translate('Any content')}
      </button>
      {open ? (
        <div className="search-filter-options">
          {hasFilterLabels.map(([type, text]) => {
            const checked = selected.includes(type);
            return (
              <label key={type} className="search-filter-option">
                <input type="checkbox" checked={checked} onChange={() => onChange(checked ? selected.filter((entry) => entry !== type) : [...selected, type])} />
                <span>{translate(text)}</span>
              </label>
            );
          })}
        </div>
      ) : null}
    </fieldset>
  );
}

export interface SearchFiltersDialogProps {
  /**
   * Read once, as the starting point of the draft; a later change of this prop does not reach an
   * open dialog.
   */
  readonly filters: SearchFilters;
  /**
   * Travels beside the filters because it holds the mode and the days as typed, which the fields
   * need when the dialog is opened again.
   */
  readonly date: DateFilter | undefined;
  readonly people: readonly ConversationParticipant[];
  readonly peopleBusy: boolean;
  readonly peopleError: boolean;
  readonly onRetryPeople: () => void;
  readonly initialSection?: FilterSection;
  /**
   * Empty means no error. The text is passed through translate here, so it should arrive
   * untranslated.
   */
  readonly submitError: string;
  readonly onClose: () => void;
  /**
   * Called with the filters and the date draft behind them. The dialog does not close itself
   * afterwards; that is left to the caller.
   */
  readonly onApply: (filters: SearchFilters, date: DateFilter | undefined) => void;
  /** Where focus goes once the dialog closes. */
  readonly returnFocusTo?: Element | null;
}

export function SearchFiltersDialog(props: SearchFiltersDialogProps) {
  useLanguage();
  const { people, peopleBusy, peopleError, onRetryPeople, initialSection = 'all', submitError, onClose, onApply, returnFocusTo } = props;
  // A deep copy made on the first render, so edits to the draft cannot touch the applied filters
  // or their id arrays.
  const [filters, setFilters] = useState<SearchFilters>(() => structuredClone(props.filters));
  // Undefined means no date filter at all, which differs from a draft with empty days: that one is
  // unfinished.
  const [date, setDate] = useState<DateFilter | undefined>(() => (props.date ? { ...props.date } : undefined));
  // One value serves all three lists, so opening one folds whichever was open before.
  const [openList, setOpenList] = useState<ListSection | undefined>(initialSection === 'all' ? undefined : initialSection);
  const focusFirst: ListSection = initialSection === 'all' ? 'from' : initialSection;
  // Undefined marks a date draft that cannot be applied, such as "between" with start 2026-01-10
  // and end 2026-01-05. It disables Apply and shows the hint under the date fields.
  const bounds = dateFilterBounds(date);
  // Merges one level deep: a patch replaces the whole array of its key and leaves the other keys
  // alone. Working from the current state keeps two quick changes from overwriting each other.
  const change = (patch: Partial<SearchFilters>) => setFilters((current) => ({ ...current, ...patch }));
  const toggle = (section: ListSection) => setOpenList((current) => (current === section ? undefined : section));

  // Runs as the form's submit handler; preventing the default keeps the browser from loading a new
  // page.
  const apply = (event?: FormEvent) => {
    event?.preventDefault();
    // Besides stopping an unfinished date, this narrows the type so that bounds can be spread
    // below.
    if (bounds === undefined) return;
    // The draft may still carry the bounds of an earlier date filter. They are taken out first, or
    // removing the date would leave the old limits in force.
    const { after: _after, before: _before, ...rest } = filters;
    onApply(compactSearchFilters({ ...rest, ...bounds }), date);
  };

  return (
    <ModalDialog title={translate('Filters')} className="search-filters-dialog" returnFocusTo={returnFocusTo} onClose={onClose}>
      <form onSubmit={apply}>
        <ParticipantFilterField
          label={translate('From')}
          help={translate('Sent by any of the selected users')}
          people={people}
          selected={filters.fromIds ?? []}
          busy={peopleBusy}
          error={peopleError}
          retry={onRetryPeople}
          open={openList === 'from'}
          onToggle={() => toggle('from')}
          onChange={(fromIds) => change({ fromIds })}
          autoFocus={focusFirst === 'from'}
        />
        <ContentTypeFilterField selected={filters.has ?? []} open={openList === 'has'} onToggle={() => toggle('has')} onChange={(has) => change({ has })} autoFocus={focusFirst === 'has'} />
        <ParticipantFilterField
          label={translate('Mentions')}
          help={translate('Mentions any of the selected users')}
          people={people}
          selected={filters.mentionsIds ?? []}
          busy={peopleBusy}
          error={peopleError}
          retry={onRetryPeople}
          open={openList === 'mentions'}
          onToggle={() => toggle('mentions')}
          onChange={(mentionsIds) => change({ mentionsIds })}
          autoFocus={focusFirst === 'mentions'}
        />
        <fieldset className="search-filter-field">
          <legend>{translate('Date')}</legend>
          <p className="search-note">{translate('When the message was sent')}</p>
          {date === undefined ? (
            <button type="button" className="text-button" onClick={() => setDate({ mode: 'on', start: '', end: '' })}>
              {translate('Add date')}
            </button>
          ) : (
            <div className="search-date">
              <select aria-label={translate('Date comparison')} value={date.mode} onChange={(event) => setDate({ ...date, mode: event.target.value as DateMode })}>
                {dateFilterModes.map(([mode, label]) => (
                  <option key={mode} value={mode}>
                    {translate(label)}
                  </option>
                ))}
              </select>
              <label>
                {translate('Start date')}
                <input type="date" min={MIN_DAY} max={MAX_DAY} value={date.start} onChange={(event) => setDate({ ...date, start: event.target.value })} />
              </label>
              {date.mode === 'between' ? (
                <label>
                  {translate('End date')}
                  <input type="date" min={date.start || MIN_DAY} max={MAX_DAY} value={date.end} onChange={(event) => setDate({ ...date, end: event.target.value })} />
                </label>
              ) : null}
              <button type="button" className="text-button" onClick={() => setDate(undefined)}>
                {translate('Remove date filter')}
              </button>
              <p className="search-note">{translate('Dates use this device’s local time. Before and after exclude the selected date.')}</p>
              {bounds === undefined ? (
                <p role="status">
                  {translate(date.mode === 'between' ? 'Choose a valid start and end date. The end cannot be earlier than the start.' : 'Choose a valid date.')}
                </p>
              ) : null}
            </div>
          )}
        </fieldset>
        <label className="search-filter-field">
          {translate('Author type')}
          <select value={filters.authorType ?? 'any'} onChange={(event) => change({ authorType: event.target.value as AuthorType })}>
            <option value="any">{translate('Any author')}</option>
            <option value="user">{translate('Users')}</option>
            <option value="system">{translate('System messages')}</option>
          </select>
        </label>
        {submitError !== '' ? <p role="alert">{translate(submitError)}</p> : null}
        <div className="dialog-actions">
          <button
            type="button"
            className="text-button"
            onClick={() => {
              // Clearing touches the drafts alone, so Cancel still leaves the applied filters as
              // they were. With no author type set, its select falls back to "any".
              setFilters({});
              // The date lives in its own state and would survive the emptied filters without
              // this.
              setDate(undefined);
              setOpenList(undefined);
            }}
          >
            {translate('Clear Filters')}
          </button>
          <button type="button" className="text-button" onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={bounds === undefined}>
            {translate('Apply Filters')}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
