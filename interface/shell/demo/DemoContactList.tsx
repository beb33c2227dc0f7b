/*
 * Narrows the demo's contacts by typed text and hands the id of the clicked one to its parent,
 * which decides what opening a contact means. The search text lives in the list itself, so each
 * mount starts with an empty search and the full list. The same list serves the contacts page and,
 * in compact form, a dialog.
 */
import { useId, useState } from 'react';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../kit/IconButton';
import { ChevronIcon, CloseIcon, SearchIcon } from '../kit/icons';
import { DemoAvatar } from './DemoAvatar';
import { demoContacts } from './demoData';

export interface DemoContactListProps {
  /**
   * Receives the contact's id, not the contact.
   */
  readonly onSelect: (contactId: string) => void;
  /** The form inside the new-conversation dialog: its search field takes focus. */
  readonly compact?: boolean;
}

/** The demo's contacts, searched by name and role. */
export function DemoContactList({ onSelect, compact = false }: DemoContactListProps) {
  useLanguage();
  // Holds the text as typed. Spaces alone therefore bring up the clear button, although the
  // trimmed search still matches everyone.
  const [search, setSearch] = useState('');
  const fieldId = useId();
  // Typing "  DESIGN " searches for "design". An empty search needs no special case, because every
  // string includes the empty string.
  const wanted = search.trim().toLowerCase();
  // Name and role are joined by one space and matched as a substring, so a search can run from the
  // end of the name into the role. The role is matched as stored, which is also how the row shows
  // it.
  const shown = demoContacts.filter((person) => `${person.name} ${person.role}`.toLowerCase().includes(wanted));
  return (
    <div className={compact ? 'demo-contacts compact' : 'demo-contacts'}>
      <div className="search-box">
        <SearchIcon aria-hidden="true" focusable="false" />
        <label htmlFor={fieldId} className="visually-hidden">
          {translate('Search contacts')}
        </label>
        <input id={fieldId} type="text" value={search} placeholder={translate('Search contacts')} data-autofocus={compact ? '' : undefined} onChange={(event) => setSearch(event.target.value)} />
        {search !== '' ? (
          <IconButton label={translate('Clear contact search')} onClick={() => setSearch('')}>
            <CloseIcon aria-hidden="true" focusable="false" />
          </IconButton>
        ) : null}
      </div>
      {shown.length > 0 ? (
        shown.map((person) => (
          <button key={person.id} type="button" className="contact-row" aria-label={translate('Open chat with {name}', { name: person.name })} onClick={() => onSelect(person.id)}>
            <DemoAvatar id={person.id} presence />
            <span className="contact-text">
              <strong>{person.name}</strong>
              <small>{person.role}</small>
            </span>
            <ChevronIcon aria-hidden="true" focusable="false" />
          </button>
        ))
      ) : (
        <div className="demo-contacts-empty">
          <h3>{translate('No matching contacts')}</h3>
          <p>{translate('Try another name or role.')}</p>
        </div>
      )}
    </div>
  );
}

/** The Contacts section of the demo. */
export function DemoContactsScreen({ onSelect }: { readonly onSelect: (contactId: string) => void }) {
  useLanguage();
  return (
    <main className="secondary-section">
      <h1>{translate('Contacts')}</h1>
      <p>{translate('People in your demo workspace.')}</p>
      <DemoContactList onSelect={onSelect} />
    </main>
  );
}
