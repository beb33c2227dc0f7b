// Searching the people the signed-in user may add to a group and selecting up to 100 of them:
// one search 250 ms after the last key (at once for an empty query), pages behind "Load more
// people", and only the newest search's answers count.
import { useEffect, useRef, useState } from 'react';
import type { PersonSummary } from '../../../../bridge/profileRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { CloseIcon, SearchIcon } from '../../../shell/kit/icons';
import { GroupPortrait } from '../GroupPortrait';
import { neutralDirection } from '../../../../bridge/directionControls';

/**
 * Enforced twice below, in toggle and on the unchecked boxes. The help line at the bottom spells
 * out 100 in its own text, so a new limit has to be changed there too.
 */
export const maxSelected = 100;
/**
 * Every key restarts this wait: typing "ann" with 100 ms between keys sends one search, 250 ms
 * after the last "n".
 */
export const searchDelayMs = 250;
/**
 * Kept as source text and translated only when drawn, so an error already on screen follows a
 * language change.
 */
const loadFailed = 'People could not be loaded. Try again.';

export interface GroupMemberPickerProps {
  readonly accountId: ObjectId;
  /**
   * Held by the parent, so people already picked stay picked while the query changes and the list
   * below is replaced.
   */
  readonly selected: readonly PersonSummary[];
  readonly onChange: (selected: readonly PersonSummary[]) => void;
  readonly disabled?: boolean;
  readonly groupId?: ObjectId;
  /**
   * Taken out of each page after it arrives, not sent with the request, so a page can add fewer
   * people than it carried.
   */
  readonly excluded?: readonly ObjectId[];
}

export function GroupMemberPicker({ accountId, selected, onChange, disabled = false, groupId, excluded = [] }: GroupMemberPickerProps) {
  useLanguage();
  const [query, setQuery] = useState('');
  const [people, setPeople] = useState<readonly PersonSummary[]>([]);
  const [cursor, setCursor] = useState<ObjectId | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The number itself means nothing. Raising it reruns the search effect with the same query, from
  // the first page.
  const [retries, setRetries] = useState(0);
  // The number of the newest search. Each request remembers the value it started under, and its
  // answer is dropped once the two differ.
  const generation = useRef(0);
  const shown = useRef(true);
  // The same fact as busy, but readable at once. State changes only with the next render, so two
  // quick clicks on "Load more people" would both pass a check on busy.
  const busyRef = useRef(false);
  // A parent may build a new array on each render, and so does the default value. Joined into a
  // string, the ids compare by content; with the array itself as a dependency, the effect's own
  // state changes would restart the search without end.
  const excludedKey = excluded.join(',');

  // Set to true here as well as at creation, because React's strict mode runs the cleanup and then
  // the effect again on the same refs.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      generation.current += 1;
    };
  }, []);

  // When the bridge family is absent this rejects instead of throwing, so both callers meet it in
  // their ordinary failure handler and clear their busy marks there.
  const fetchPage = (text: string, after: ObjectId | null) => {
    const family = bridgeFamily('groups', ['candidates']);
    if (family === undefined) return Promise.reject(new Error(loadFailed));
    return family.candidates(text.trim(), groupId ?? null, after, accountId);
  };

  useEffect(() => {
    const current = ++generation.current;
    // Splitting an empty string gives one empty id, not an empty list, hence the separate case.
    const skip = new Set(excludedKey === '' ? [] : excludedKey.split(','));
    setPeople([]);
    setCursor(null);
    setError('');
    // Busy begins with the wait, not with the request. Otherwise the cleared list would show "No
    // matching people found." for 250 ms before anything was asked.
    setBusy(true);
    busyRef.current = true;
    const timer = setTimeout(
      () => {
        fetchPage(query, null).then(
          (page) => {
            // An outdated answer leaves busy alone too, since by then that mark belongs to the
            // newer search.
            if (current !== generation.current || !shown.current) return;
            setPeople(page.users.filter((person) => !skip.has(person.id)));
            setCursor(page.nextAfter);
            setBusy(false);
            busyRef.current = false;
          },
          () => {
            if (current !== generation.current || !shown.current) return;
            setError(loadFailed);
            setBusy(false);
            busyRef.current = false;
          },
        );
      },
      query === '' ? 0 : searchDelayMs,
    );
    // This stops only a search that is still waiting. One already sent runs on, and the generation
    // check discards its answer.
    return () => clearTimeout(timer);
  }, [query, groupId, excludedKey, retries, accountId]);

  const loadMore = () => {
    if (busyRef.current || cursor === null) return;
    // Read but not raised: a further page belongs to the search in view, so a new query makes it
    // outdated while the page itself outdates nothing.
    const current = generation.current;
    const skip = new Set(excluded);
    busyRef.current = true;
    setBusy(true);
    setError('');
    fetchPage(query, cursor).then(
      (page) => {
        if (current !== generation.current || !shown.current) return;
        // Starts from the list as it stands when the update is applied. A person who turns up
        // again on a later page is left out, as two rows with one id would share a React key.
        setPeople((listed) => {
          const seen = new Set(listed.map((person) => person.id));
          return [...listed, ...page.users.filter((person) => !skip.has(person.id) && !seen.has(person.id))];
        });
        setCursor(page.nextAfter);
        setBusy(false);
        busyRef.current = false;
      },
      () => {
        if (current !== generation.current || !shown.current) return;
        // The cursor and the listed people stay, so "Load more people" asks for the same page
        // again, while Retry starts over from the first page.
        setError(loadFailed);
        setBusy(false);
        busyRef.current = false;
      },
    );
  };

  // Matches by id, since the same person fetched again is a different object. Removing works even
  // at the limit; adding a 101st person does nothing.
  const toggle = (person: PersonSummary) => {
    if (disabled) return;
    if (selected.some((entry) => entry.id === person.id)) onChange(selected.filter((entry) => entry.id !== person.id));
    else if (selected.length < maxSelected) onChange([...selected, person]);
  };
  const isSelected = (id: ObjectId) => selected.some((entry) => entry.id === id);

  return (
    <div className="group-member-picker">
      <label className="group-picker-search">
        <SearchIcon aria-hidden="true" focusable="false" />
        <span className="visually-hidden">{translate('Search people to add')}</span>
        <input
          type="search"
          maxLength={80}
          autoComplete="off"
          placeholder={translate('Search by name or username')}
          disabled={disabled}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {selected.length > 0 ? (
        <div className="group-picker-chips" role="group" aria-label={translate('Selected members')}>
          {selected.map((person) => (
            <button
              key={person.id}
              type="button"
              className="chip group-picker-chip"
              disabled={disabled}
              aria-label={translate('Remove {name} from selection', { name: person.displayName })}
              onClick={() => toggle(person)}
            >
              {neutralDirection(person.displayName)}
              <CloseIcon aria-hidden="true" focusable="false" />
            </button>
          ))}
        </div>
      ) : null}
      <ul className="group-picker-list" aria-label={translate('People to add')} aria-busy={busy}>
        {people.map((person) => {
          // A checked row stays enabled at the limit so that it can be unchecked; only unchecked
          // rows are blocked.
          const checked = isSelected(person.id);
          return (
            <li key={person.id} className="group-picker-row">
              <label>
                <GroupPortrait name={person.displayName} avatarUrl={person.avatarUrl} size="small" />
                <span className="group-picker-name">
                  {neutralDirection(person.displayName)}
                  {person.username !== null ? <span className="group-picker-username">@{person.username}</span> : null}
                </span>
                <input
                  type="checkbox"
                  aria-label={translate('Add {name}', { name: person.displayName })}
                  checked={checked}
                  disabled={disabled || (!checked && selected.length >= maxSelected)}
                  onChange={() => toggle(person)}
                />
              </label>
            </li>
          );
        })}
      </ul>
      {!busy && people.length === 0 && error === '' ? (
        <p className="editor-help">{translate(query !== '' ? 'No matching people found.' : 'No people are available to add. You can invite people later.')}</p>
      ) : null}
      {busy ? <p role="status">{translate('Loading people…')}</p> : null}
      {error !== '' ? (
        <p className="editor-error" role="alert">
          {translate(error)}{' '}
          <button type="button" className="text-button" disabled={busy || disabled} onClick={() => setRetries((count) => count + 1)}>
            {translate('Retry')}
          </button>
        </p>
      ) : null}
      {cursor !== null ? (
        <button type="button" className="secondary-button" disabled={busy || disabled} onClick={loadMore}>
          {translate('Load more people')}
        </button>
      ) : null}
      <p className="editor-help">{translate('{count} selected · add up to 100 at a time', { count: String(selected.length) })}</p>
    </div>
  );
}
