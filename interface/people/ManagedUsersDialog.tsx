// The people the account blocked or ignored, page by page, with Unblock and Unignore; the names
// and pictures of the rows on screen are fetched again while they are shown.
import { useEffect, useRef, useState } from 'react';
import type { ManagedUser } from '../../bridge/profileRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { ModalDialog } from '../shell/kit/ModalDialog';
import { ProfileAvatar } from './profile/ProfileAvatar';
import { useProfileWatch } from './profile/useProfileWatch';
import { useVisibleProfileRows } from './profile/useVisibleProfileRows';
import { neutralDirection } from '../../bridge/directionControls';

/**
 * How many profile requests one run of the refresh effect keeps open at once.
 */
export const maxRowFetches = 4;

export interface ManagedUsersDialogProps {
  readonly accountId: ObjectId;
  readonly onClose: () => void;
  readonly onOpenProfile: (userId: ObjectId) => void;
}

/** Appends a page: a user already listed keeps its place and takes the newer row. */
function mergeRows(rows: readonly ManagedUser[], page: readonly ManagedUser[]): ManagedUser[] {
  // Works on a copy, since the rows passed in are React state. Rows 1, 2 merged with a page of 1,
  // 3 give the new 1, the old 2, then 3, so no id appears twice as a React key.
  const merged = [...rows];
  for (const row of page) {
    const at = merged.findIndex((entry) => entry.id === row.id);
    if (at >= 0) merged[at] = row;
    else merged.push(row);
  }
  return merged;
}

/**
 * Three kinds of requests change the one list of rows: pages, profile refreshes and relation
 * changes. Each remembers the generation it started in and drops its answer if that has moved on,
 * so a reload or another account cannot receive rows meant for an earlier list.
 */
export function ManagedUsersDialog({ accountId, onClose, onOpenProfile }: ManagedUsersDialogProps) {
  // The result is not needed; the call redraws the dialog when the language state is replaced, so
  // that the translate calls below run again.
  useLanguage();
  const [users, setUsers] = useState<readonly ManagedUser[]>([]);
  // Where the next page starts, as given by the last page; null means there is no further page and
  // hides the "Load more" button.
  const [nextAfter, setNextAfter] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Holds the untranslated text, which is translated when drawn and so follows a language change;
  // empty means no error.
  const [error, setError] = useState('');
  // The id of the user whose change is running, or empty. While it is set, the action buttons of
  // all rows are disabled, not just that user's.
  const [working, setWorking] = useState('');
  // Counting up has no meaning beyond rerunning the first-page effect.
  const [reloads, setReloads] = useState(0);
  const generation = useRef(0);
  // The locks are refs because state only shows its new value after the next render; a second
  // click before that would still see loading or working unset.
  const pageLock = useRef(false);
  const changeLock = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  // Keeps the latest onClose, so the account listener below need not subscribe again whenever the
  // parent passes a new function.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    const profile = bridgeFamily('profile', ['managed']);
    // A new number makes answers to earlier requests stale before the list is emptied and
    // requested again.
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    setError('');
    setUsers([]);
    setNextAfter(null);
    // Keeps "Load more" from running alongside the first page.
    pageLock.current = true;
    if (profile === undefined) {
      setError('Could not load blocked and ignored users. Try again.');
      setLoading(false);
      pageLock.current = false;
      return undefined;
    }
    profile
      .managed(null)
      .then(
        (page) => {
          if (generation.current !== mine) return;
          setUsers(page.users);
          setNextAfter(page.nextAfter);
        },
        () => {
          if (generation.current === mine) setError('Could not load blocked and ignored users. Try again.');
        },
      )
      .finally(() => {
        // A stale request must not release a lock that now belongs to a newer load.
        if (generation.current !== mine) return;
        setLoading(false);
        pageLock.current = false;
      });
    return () => {
      // Makes requests still in flight stale on a reload, an account change or unmounting. Their
      // own cleanup will then be skipped, so the page lock is released here.
      generation.current += 1;
      pageLock.current = false;
    };
  }, [accountId, reloads]);

  // Another account signing in closes the dialog.
  useEffect(
    () =>
      bridgeFamily('account', ['onChange'])?.onChange((view) => {
        // A view without a user also fails this comparison, so signing out closes the dialog too.
        if (view?.user?.id === accountId) return;
        generation.current += 1;
        setUsers([]);
        onCloseRef.current();
      }),
    [accountId],
  );

  const visible = useVisibleProfileRows(users, list);
  useProfileWatch(accountId, visible);
  // A string compares by content: a new array with the same ids leaves the key equal and does not
  // restart the refresh effect, which would otherwise happen after each refreshed row.
  const visibleKey = visible.join(',');

  // Fresh names and pictures of the rows on screen, at most four requests at a time.
  useEffect(() => {
    const profile = bridgeFamily('profile', ['get', 'onChanged']);
    if (profile === undefined || visibleKey === '') return undefined;
    const onScreen = visibleKey.split(',');
    const mine = generation.current;
    let live = true;
    // Counts how often each id was marked. An answer counts only if its id has not been marked
    // again since the request started.
    const versions = new Map<string, number>();
    // Ids waiting for a free slot, in order and each at most once.
    const marked: string[] = [];
    let running = 0;
    // Starts requests until the limit is reached or the queue is empty, and runs again whenever
    // one settles. With six ids, four start at once and the fifth starts when the first of them
    // finishes.
    const pump = () => {
      while (live && running < maxRowFetches && marked.length > 0) {
        const id = marked.shift() as string;
        const version = versions.get(id);
        running += 1;
        profile
          .get(id)
          .then(
            (view) => {
              // Drops the answer if the effect has ended, the list was reloaded, a newer mark
              // exists or the view is for another id.
              if (!live || generation.current !== mine || versions.get(id) !== version || view?.id !== id) return;
              setUsers((rows) =>
                rows.map((row) => (row.id === id ? { ...row, displayName: view.displayName, username: view.username, avatarUrl: view.avatarUrl } : row)),
              );
            },
            () => undefined,
          )
          .finally(() => {
            // Runs after a failure as well, so a failed request frees its slot; its row just keeps
            // the data it had.
            running -= 1;
            pump();
          });
      }
    };
    // Marking an id whose request is running raises its version from 1 to 2 and queues it again,
    // so the first answer is dropped and the second is used. An id still waiting is not queued
    // twice.
    const mark = (ids: readonly string[]) => {
      for (const id of ids) {
        versions.set(id, (versions.get(id) ?? 0) + 1);
        if (!marked.includes(id)) marked.push(id);
      }
      pump();
    };
    mark(onScreen);
    // A push for another account, or for a user who is not on screen, starts nothing.
    const stopChanges = profile.onChanged((change) => {
      if (change?.accountId !== accountId) return;
      if (change.userId === null) mark(onScreen);
      else if (onScreen.includes(change.userId)) mark([change.userId]);
    });
    // Stops the queue and drops late answers as soon as the account differs, without waiting for
    // the effect's cleanup.
    const stopAccount = bridgeFamily('account', ['onChange'])?.onChange((view) => {
      if (view?.user?.id !== accountId) live = false;
    });
    return () => {
      live = false;
      stopChanges();
      stopAccount?.();
    };
  }, [accountId, visibleKey]);

  // Does nothing without a next page, or while a page or a change is running. After a failure
  // nextAfter is untouched, so pressing the button again asks for the same page.
  const loadMore = () => {
    const profile = bridgeFamily('profile', ['managed']);
    if (profile === undefined || nextAfter === null || pageLock.current || changeLock.current) return;
    const mine = generation.current;
    pageLock.current = true;
    setLoading(true);
    setError('');
    profile
      .managed(nextAfter)
      .then(
        (page) => {
          if (generation.current !== mine) return;
          setUsers((rows) => mergeRows(rows, page.users));
          setNextAfter(page.nextAfter);
        },
        () => {
          if (generation.current === mine) setError('Could not load more users. Try again.');
        },
      )
      .finally(() => {
        if (generation.current !== mine) return;
        setLoading(false);
        pageLock.current = false;
      });
  };

  // Runs one change at a time across the whole list. The row is not altered in advance; it changes
  // only once the host has answered.
  const change = (user: ManagedUser, action: 'unblock' | 'unignore') => {
    const profile = bridgeFamily('profile', ['relation']);
    if (profile === undefined || changeLock.current) return;
    const mine = generation.current;
    changeLock.current = true;
    setWorking(user.id);
    setError('');
    profile
      .relation(user.id, action)
      .then(
        (view) => {
          if (generation.current !== mine) return;
          const { blocked, ignored } = view.relationship;
          // Someone both blocked and ignored keeps the row after one of the two is lifted, with
          // only the flags replaced. When neither remains, the row leaves the list.
          setUsers((rows) => (blocked || ignored ? rows.map((row) => (row.id === user.id ? { ...row, blocked, ignored } : row)) : rows.filter((row) => row.id !== user.id)));
        },
        (failure: unknown) => {
          if (generation.current !== mine) return;
          // The host's own message is preferred, and the general text is used when it is empty or
          // the failure is not an Error.
          const message = failure instanceof Error ? failure.message : '';
          setError(message !== '' ? message : 'This preference could not be changed. Try again.');
        },
      )
      .finally(() => {
        // Released even when the answer was dropped as stale, because loading a new list does not
        // reset this lock.
        changeLock.current = false;
        if (generation.current === mine) setWorking('');
      });
  };

  const changing = working !== '';
  return (
    <ModalDialog title={translate('Blocked & ignored users')} onClose={() => onClose()} className="managed-users-dialog">
      <div className="managed-users-body" ref={list}>
        <p className="managed-users-help">
          {translate('Manage your private contact preferences. Unblocking restores direct contact; unignoring restores desktop alerts and message visibility.')}
        </p>
        {error !== '' ? (
          <p className="managed-users-error" role="alert">
            {translate(error)}{' '}
            <button type="button" className="text-button" disabled={changing || loading} onClick={() => setReloads((count) => count + 1)}>
              {translate('Reload list')}
            </button>
          </p>
        ) : null}
        <ul className="managed-users-list">
          {users.map((user) => {
            // Leaving out the empty entries avoids a stray separator: both flags give "Blocked ·
            // Ignored", one gives a single word.
            const states = [user.blocked ? translate('Blocked') : '', user.ignored ? translate('Ignored') : ''].filter(Boolean).join(' · ');
            // Replaces the text of both action buttons in the row being changed; undefined lets
            // each show its own name.
            const label = working === user.id ? translate('Working…') : undefined;
            return (
              <li key={user.id} className="managed-user" data-list-row={user.id}>
                <button
                  type="button"
                  className="managed-user-open"
                  aria-label={translate('View profile of {name}', { name: user.displayName })}
                  onClick={() => onOpenProfile(user.id)}
                >
                  <ProfileAvatar profile={{ displayName: user.displayName, avatarUrl: user.avatarUrl }} size="small" />
                  <span className="managed-user-text">
                    <span className="managed-user-name">{neutralDirection(user.displayName)}</span>
                    {user.username !== null ? <span className="managed-user-username">@{user.username}</span> : null}
                    <span className="managed-user-state">{states}</span>
                  </span>
                </button>
                <span className="managed-user-actions">
                  {user.blocked ? (
                    <button type="button" className="secondary-button" disabled={changing} onClick={() => change(user, 'unblock')}>
                      {label ?? translate('Unblock')}
                    </button>
                  ) : null}
                  {user.ignored ? (
                    <button type="button" className="secondary-button" disabled={changing} onClick={() => change(user, 'unignore')}>
                      {label ?? translate('Unignore')}
                    </button>
                  ) : null}
                </span>
              </li>
            );
          })}
        </ul>
        {loading ? (
          <p className="managed-users-status" role="status">
            {translate('Loading users…')}
          </p>
        ) : error === '' && users.length === 0 ? (
          <p className="managed-users-status">{translate('No blocked or ignored users.')}</p>
        ) : null}
      </div>
      {nextAfter !== null ? (
        <div className="managed-users-footer">
          <button type="button" className="secondary-button" disabled={loading || changing} onClick={loadMore}>
            {translate('Load more')}
          </button>
        </div>
      ) : null}
    </ModalDialog>
  );
}
