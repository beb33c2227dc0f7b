// The applied filters as chips: removable under the search bar, plain labels in the results panel.
import type { ConversationParticipant } from '../../../bridge/conversationBrowserRecords';
import { translate, useLanguage } from '../../language';
import { CloseIcon } from '../../shell/kit/icons';
import { compactSearchFilters, dateFilterModes, hasFilterLabels, type DateFilter, type SearchFilters } from './searchQuery';
import { neutralDirection } from '../../../bridge/directionControls';

/** The participant's name, told apart by the end of its id when another bears the same name. */
export function participantName(id: string, people: readonly ConversationParticipant[]): string {
  const person = people.find((entry) => entry.id === id);
  // Covers an id that isn't in the list, for instance while the list is still empty, so a chip
  // never shows a bare id.
  if (person === undefined) return translate('Selected participant');
  // The person is counted too, so a unique name gives 1. The comparison uses the stored names,
  // before `neutralDirection` is applied.
  const twins = people.filter((entry) => entry.name === person.name).length > 1;
  const name = neutralDirection(person.name);
  return twins ? `${name} · ${id.slice(-6)}` : name;
}

/**
 * Carries the filters and date that remain once this chip is removed, so a click can submit them
 * as they are.
 */
interface Chip {
  readonly key: string;
  readonly text: string;
  readonly filters: SearchFilters;
  readonly date: DateFilter | undefined;
}

/**
 * Builds the chips in a fixed order: senders, content types, mentions, date, author type. A field
 * with several values gives one chip for each value.
 */
function chipsOf(filters: SearchFilters, date: DateFilter | undefined, people: readonly ConversationParticipant[]): Chip[] {
  const chips: Chip[] = [];
  // Works on a copy, so the applied filters stay unchanged until the removal is submitted. An
  // undefined value in `change` overrides the existing one.
  const without = (change: Partial<SearchFilters>) => compactSearchFilters({ ...filters, ...change });
  for (const id of filters.fromIds ?? []) {
    chips.push({ key: `from:${id}`, text: translate('From: {name}', { name: participantName(id, people) }), filters: without({ fromIds: filters.fromIds?.filter((entry) => entry !== id) }), date });
  }
  for (const type of filters.has ?? []) {
    // A type without a label is shown by its own value.
    const label = hasFilterLabels.find(([entry]) => entry === type)?.[1] ?? type;
    chips.push({ key: `has:${type}`, text: translate('Has: {type}', { type: translate(label) }), filters: without({ has: filters.has?.filter((entry) => entry !== type) }), date });
  }
  for (const id of filters.mentionsIds ?? []) {
    chips.push({ key: `mentions:${id}`, text: translate('Mentions: {name}', { name: participantName(id, people) }), filters: without({ mentionsIds: filters.mentionsIds?.filter((entry) => entry !== id) }), date });
  }
  // Both bounds share one chip, so removing it drops `after`, `before` and the date choice
  // together.
  if (filters.after || filters.before) {
    const mode = dateFilterModes.find(([entry]) => entry === date?.mode)?.[1];
    // Only 'between' shows two dates, as start – end; other known modes show the start alone. With
    // bounds but no date choice, or an unknown mode, the chip just says "Date filter".
    const text = date === undefined || mode === undefined ? translate('Date filter') : `${translate(mode)} ${date.start}${date.mode === 'between' ? ` – ${date.end}` : ''}`;
    chips.push({ key: 'date', text, filters: without({ after: undefined, before: undefined }), date: undefined });
  }
  // Any other value of `authorType` produces no chip.
  if (filters.authorType === 'system' || filters.authorType === 'user') {
    chips.push({ key: 'author', text: translate(filters.authorType === 'system' ? 'System messages' : 'Users'), filters: without({ authorType: undefined }), date });
  }
  return chips;
}

export interface SearchFilterChipsProps {
  readonly filters: SearchFilters;
  readonly date: DateFilter | undefined;
  readonly people: readonly ConversationParticipant[];
  /**
   * Receives what is left after the removal, not the filter that was removed.
   */
  readonly onRemove?: (filters: SearchFilters, date: DateFilter | undefined) => void;
}

export function SearchFilterChips({ filters, date, people, onRemove }: SearchFilterChipsProps) {
  useLanguage();
  const chips = chipsOf(filters, date, people);
  // Avoids leaving an empty labelled group for screen readers when nothing is applied.
  if (chips.length === 0) return null;
  return (
    <div className="search-chips" role="group" aria-label={translate('Active search filters')}>
      {chips.map((chip) => {
        if (onRemove === undefined) {
          return (
            <span key={chip.key} className="search-chip">
              {chip.text}
            </span>
          );
        }
        // The visible text names only the filter, so the label adds that pressing the chip removes
        // it.
        const label = translate('Remove filter: {filter}', { filter: chip.text });
        return (
          <button key={chip.key} type="button" className="search-chip" aria-label={label} title={label} onClick={() => onRemove(chip.filters, chip.date)}>
            <span>{chip.text}</span>
            <CloseIcon aria-hidden="true" focusable="false" />
          </button>
        );
      })}
    </div>
  );
}
