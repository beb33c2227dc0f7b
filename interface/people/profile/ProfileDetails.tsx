// The sections under a profile card: pronouns, about me, member and friends since, and the
// person's links, which open only in the system browser through the host.
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { ProfileView } from '../../../bridge/profileRecords';
import { translate, useLanguage } from '../../language';
import { desktopBridge } from '../../shell/kit/bridgeFamily';
import { formatProfileDate } from './profileStyles';
import { useShownRef } from '../../shell/kit/useShownRef';

/**
 * Just the fields drawn here, so a caller can pass any object that has these five and needs no
 * complete profile.
 */
export type DetailsProfile = Pick<ProfileView, 'pronouns' | 'bio' | 'memberSince' | 'friendsSince' | 'connections'>;

/**
 * Turns each outcome into a promise: a plain return value is wrapped, and a missing bridge or
 * method becomes a rejection. The caller therefore needs only one catch.
 */
function openInBrowser(url: string): Promise<unknown> {
  const bridge = desktopBridge();
  return typeof bridge?.openExternal === 'function' ? Promise.resolve(bridge.openExternal(url)) : Promise.reject(new Error(''));
}

export function ProfileDetails({ profile }: { readonly profile: DetailsProfile }) {
  useLanguage();
  // Holds the URL that failed rather than a flag, so Retry knows what to open. There is one slot
  // for the whole list, and a later failure replaces an earlier one.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = useShownRef();
  const open = (url: string) => {
    // Hides the old error while a new attempt runs, including one started by Retry.
    setFailed(null);
    openInBrowser(url).catch(() => {
      // The answer may come after the card is gone, and then there is nothing left to update.
      if (shown.current) setFailed(url);
    });
  };
  // The default is cancelled before the button is checked, so the page itself does not navigate to
  // the link whichever button was used. Only the primary button, 0, goes on to the browser; middle
  // clicks are cancelled by onAuxClick.
  const onClick = (event: MouseEvent<HTMLAnchorElement>, url: string) => {
    event.preventDefault();
    if (event.button === 0) open(url);
  };
  // Enter on a link normally produces a click as well. Cancelling the default here prevents that,
  // so the URL is opened once and not twice. Other keys, such as Tab, pass through.
  const onKeyDown = (event: KeyboardEvent<HTMLAnchorElement>, url: string) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    open(url);
  };
  return (
    <div className="profile-details">
      {profile.pronouns !== '' ? (
        <section className="profile-section">
          <h3>{translate('Pronouns')}</h3>
          <p dir="auto">{profile.pronouns}</p>
        </section>
      ) : null}
      {profile.bio !== '' ? (
        <section className="profile-section">
          <h3>{translate('About me')}</h3>
          <p className="profile-bio" dir="auto">{profile.bio}</p>
        </section>
      ) : null}
      <section className="profile-section">
        <h3>{translate('Member since')}</h3>
        <p>{formatProfileDate(profile.memberSince)}</p>
      </section>
      {profile.friendsSince !== null ? (
        <section className="profile-section">
          <h3>{translate('Friends since')}</h3>
          <p>{formatProfileDate(profile.friendsSince)}</p>
        </section>
      ) : null}
      {profile.connections.length > 0 ? (
        <section className="profile-section">
          <h3>{translate('Connections')}</h3>
          <p className="profile-links-note">{translate('Links added by this user · unverified')}</p>
          <ul className="plain-list profile-links">
            {profile.connections.map((connection, index) => (
              <li key={`${index}:${connection.url}`}>
                <a
                  href={connection.url}
                  title={connection.url}
                  draggable={false}
                  onClick={(event) => onClick(event, connection.url)}
                  onAuxClick={(event) => event.preventDefault()}
                  onKeyDown={(event) => onKeyDown(event, connection.url)}
                >
                  {connection.label}
                  <span aria-hidden="true"> ↗</span>
                </a>
              </li>
            ))}
          </ul>
          {failed !== null ? (
            <p className="profile-link-error" role="alert">
              {translate('The connection could not be opened.')}{' '}
              <button type="button" className="text-button" onClick={() => open(failed)}>
                {translate('Retry')}
              </button>
            </p>
          ) : null}
        </section>
      ) : null}
    </div>
  );
}
