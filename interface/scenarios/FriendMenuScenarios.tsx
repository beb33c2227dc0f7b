// The friend menu and the group invitation card over the typed fake host.
// friend-menu variants: "" (loaded), "loading", "offline", "locked", "blocked", "error", the
// submenus "call", "mute" and "invite", the dialogs "note", "nickname" and "block", and "corner"
// (the row at the bottom-right corner, the menu opened only by a right click or the keyboard).
// invitation-card variants: "" (pending, as the recipient), "sent" (as the sender), "expired",
// "accepted", "declined", "unavailable", "error" and "offline".
import { useEffect, useState } from 'react';
import type { FriendMenuState, GroupInvitation } from '../../bridge/friendMenuRecords';
import { failedReply, okReply } from '../../bridge/envelope';
import { KeyedFriendMenu } from '../people/friend-menu/FriendMenu';
import { KeyedGroupInvitationCard } from '../people/groups/GroupInvitationCard';
import { ConversationRow } from '../shell/inbox/ConversationRow';
import type { MenuAnchor } from '../shell/kit/menuAnchor';
import type { InboxEntry } from '../shell/workspace/inboxEntry';
import type { ScenarioHost } from './scenarioHost';

const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const friendId = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const messageId = 'ffffffffffffffffffffffff';
const invitationId = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';

function friendState(variant: string): FriendMenuState {
  return {
    accountId,
    userId: friendId,
    displayName: 'Bogdan Ionescu',
    username: 'bogdan',
    note: variant === 'note' ? 'Ține minte: termosul cu ceai.' : '',
    nickname: variant === 'nickname' ? 'Bobo' : '',
    pinned: true,
    favourite: false,
    muted: variant === 'mute',
    muteUntil: variant === 'mute' ? '2099-01-01T10:00:00.000Z' : null,
    unread: 3,
    locked: variant === 'locked',
    relationship: { friend: true, blocked: variant === 'blocked', blockedBy: false, ignored: false, request: 'none' },
  };
}

/** Opens the submenu or the dialog the variant names, by pressing its item as a person would. */
function pressItem(key: string): boolean {
  const item = document.querySelector<HTMLButtonElement>(`.friend-menu [role="menuitem"][data-item="${key}"]:not(:disabled)`);
  item?.click();
  return item !== null;
}

/** The variants that open a submenu or a dialog: each names its item. */
const opened: ReadonlySet<string> = new Set(['call', 'mute', 'invite', 'note', 'nickname', 'block']);

/** Where the scenario's row sits: "corner" puts it at the bottom-right of the window. */
export function FriendMenuScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  useState(() => {
    host?.transport
      .answer('friend-menu:get', () => (variant === 'loading' ? new Promise(() => undefined) : variant === 'error' ? failedReply('Friend actions are unavailable. Update the server and try again.') : okReply(friendState(variant))))
      .answer('friend-menu:invite-groups', () =>
        okReply([
          { id: 'cccccccccccccccccccccccc', name: 'Drumeția de sâmbătă', avatarUrl: null },
          { id: 'dddddddddddddddddddddddd', name: 'Fotografie', avatarUrl: null },
        ]),
      )
      .answer('friend-menu:update', () => okReply(friendState('')))
      .answer('friend-menu:invite', () => okReply(undefined));
    return true;
  });
  // Without a press the menu opens at once over the row, as a right click on it would.
  useEffect(() => {
    if (variant === 'corner') return;
    const row = document.querySelector<HTMLElement>('.scenario-friend-menu .conversation-row');
    if (row !== null) setAnchor({ x: 24, y: 64, trigger: row });
  }, [variant]);
  useEffect(() => {
    if (!opened.has(variant) || anchor === null) return undefined;
    const timer = setInterval(() => {
      if (pressItem(variant)) clearInterval(timer);
    }, 20);
    return () => clearInterval(timer);
  }, [variant, anchor]);
  const entry: InboxEntry = { id: `direct:${friendId}`, name: 'Bogdan Ionescu', group: false, unread: 3, favourite: false, pinned: true, muted: false, time: '09:41', preview: 'Perfect. Iau eu termosul cu ceai.' };
  return (
    <main className={variant === 'corner' ? 'secondary-section scenario-friend-menu corner' : 'secondary-section scenario-friend-menu'}>
      <div className="scenario-friend-row">
        <ConversationRow chat={entry} selectedId="" onSelect={() => undefined} onContextMenu={(_id, opened) => setAnchor(opened)} />
      </div>
      {anchor !== null ? (
        <KeyedFriendMenu
          accountId={accountId}
          target={{ userId: friendId, name: 'Bogdan Ionescu' }}
          anchor={anchor}
          online={variant !== 'offline'}
          callUnavailable={undefined}
          onClose={() => {
            setAnchor(null);
            window.vostrelScenario?.events.push('friend-menu-close');
          }}
          onProfile={() => window.vostrelScenario?.events.push('friend-menu-profile')}
          onNotice={(title) => window.vostrelScenario?.events.push(`notice:${title}`)}
        />
      ) : null}
    </main>
  );
}

function invitationFor(variant: string): GroupInvitation {
  const status = (['accepted', 'declined'] as const).find((name) => name === variant) ?? (variant === 'unavailable' ? 'revoked' : 'pending');
  return {
    id: invitationId,
    groupId: 'cccccccccccccccccccccccc',
    groupName: 'Drumeția de sâmbătă',
    senderId: variant === 'sent' ? accountId : friendId,
    recipientId: variant === 'sent' ? friendId : accountId,
    expiresAt: variant === 'expired' ? '2026-01-01T09:00:00.000Z' : '2099-01-07T09:00:00.000Z',
    messageId,
    status,
  };
}

export function InvitationCardScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useState(() => {
    host?.transport.answer('friend-menu:invitation', () => (variant === 'error' ? failedReply('This group invitation is unavailable.') : okReply(invitationFor(variant))));
    return true;
  });
  return (
    <main className="secondary-section scenario-invitation-card">
      <KeyedGroupInvitationCard
        accountId={accountId}
        chatKey={`direct:${friendId}`}
        messageId={messageId}
        invitationId={invitationId}
        revision={1}
        online={variant !== 'offline'}
        onOpenGroup={(groupId) => window.vostrelScenario?.events.push(`open-group:${groupId}`)}
      />
    </main>
  );
}
