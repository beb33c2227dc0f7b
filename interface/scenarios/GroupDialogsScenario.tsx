// The group dialogs over the typed fake host.
// Variants: "" (create from the rail), "direct" (create from a direct conversation), "locked" (an
// unconfirmed create, showing "Retry creation"), "join", "owner", "admin", "member" (the settings
// as each role), "invite" and "no-invite" (the Invites tab with and without a code), "add"
// (add-only from a group conversation), and each confirmation: "confirm-remove",
// "confirm-admin", "confirm-transfer", "confirm-leave", "confirm-delete", "confirm-revoke".
import { useEffect, useState } from 'react';
import { failedReply, okReply } from '../../bridge/envelope';
import type { GroupDetails, GroupMember } from '../../bridge/groupsRecords';
import { translate } from '../language';
import { GroupDialogHost } from '../people/groups/dialogs/GroupDialogHost';
import type { GroupDialogMode } from '../shell/kit/workspaceTypes';
import type { ScenarioHost } from './scenarioHost';

const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const groupId = 'cccccccccccccccccccccccc';
/**
 * Used by position: the first two people are also members in `groupFor`, while the third appears
 * just as a candidate. That one has no username, which covers the null case.
 */
const people = [
  { id: 'bbbbbbbbbbbbbbbbbbbbbbbb', displayName: 'Bogdan Ionescu', username: 'bogdan', avatarUrl: null },
  { id: 'dddddddddddddddddddddddd', displayName: 'Carmen Dobre', username: 'carmen', avatarUrl: null },
  { id: 'eeeeeeeeeeeeeeeeeeeeeeee', displayName: 'Dan Marin', username: null, avatarUrl: null },
];

/**
 * Builds the group as seen by the account in the variant's role. "admin" gives Bogdan as owner,
 * Ana as admin and Carmen as member; a variant not named here, such as "invite", gives Ana as
 * owner and Bogdan as admin. Both have three members.
 */
function groupFor(variant: string): GroupDetails {
  // An owner cannot leave a group with members, so the leave confirmation is a member's.
  const role: GroupMember['role'] = variant === 'admin' ? 'admin' : variant === 'member' || variant === 'confirm-leave' ? 'member' : 'owner';
  // The owner must stay first, because `ownerId` below is read from `members[0]`.
  const members: GroupMember[] = [
    { id: role === 'owner' ? accountId : people[0].id, displayName: role === 'owner' ? 'Ana Popescu' : 'Bogdan Ionescu', username: null, avatarUrl: null, role: 'owner' },
    ...(role === 'owner' ? [{ ...people[0], role: 'admin' as const }] : [{ id: accountId, displayName: 'Ana Popescu', username: 'ana', avatarUrl: null, role }]),
    { ...people[1], role: 'member' },
  ];
  return {
    id: groupId,
    name: 'Drumeția de sâmbătă',
    locked: false,
    description: variant === 'member' ? '' : 'Trasee de o zi în Bucegi, cu plecare sâmbăta la 7.',
    avatarUrl: null,
    bannerUrl: null,
    theme: 'forest',
    ownerId: members[0].id,
    role,
    revision: 4,
    memberCount: members.length,
    members,
    createdAt: '2026-03-01T09:00:00.000Z',
  };
}

/**
 * Variants missing from this table open the group's settings, through the fallback where the mode
 * is looked up. "direct" names a peer and "add" does not.
 */
const modes: Readonly<Record<string, GroupDialogMode>> = {
  '': { kind: 'create' },
  locked: { kind: 'create' },
  direct: { kind: 'add', chatKey: `direct:${people[0].id}`, peerId: people[0].id, peerName: 'Bogdan Ionescu' },
  join: { kind: 'join' },
  add: { kind: 'add', chatKey: `group:${groupId}` },
};

/** The buttons pressed, in turn, once each appears, to reach the variant's view. */
const presses: Readonly<Record<string, readonly string[]>> = {
  locked: ['Create group'],
  invite: ['Invites'],
  'no-invite': ['Invites'],
  'confirm-remove': ['Members', 'Remove'],
  'confirm-admin': ['Members', 'Make admin'],
  'confirm-transfer': ['Members', 'Transfer ownership'],
  'confirm-leave': ['Leave group'],
  'confirm-delete': ['Delete group'],
  'confirm-revoke': ['Invites', 'Revoke invite'],
};

/** Presses a button by its English label, shown in the page's language. */
function press(label: string): boolean {
  const shown = translate(label);
  // The trimmed text must equal the label exactly, so an icon's text or a counter inside the
  // button would prevent a match. With several matches, as with one "Remove" per member, the first
  // enabled one in document order is pressed.
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('dialog button')).find((candidate) => !candidate.disabled && candidate.textContent?.trim() === shown);
  button?.click();
  // True means a button was clicked, not that the view it leads to has been drawn.
  return button !== undefined;
}

export function GroupDialogsScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  const [open, setOpen] = useState(true);
  // The answers are registered during the first render, before the dialog can ask. They close over
  // the variant of that render, so showing another variant needs a fresh mount.
  useState(() => {
    host?.transport
      .answer('groups:candidates', () => okReply({ users: people, nextAfter: null }))
      .answer('groups:get', () => okReply(groupFor(variant)))
      .answer('groups:invite', () =>
        okReply(variant === 'no-invite' ? null : { code: 'q7Zx-2mPa_9RbT4vKcW8nYd3LhF6sJg1uEo5iA0tMpQ', expiresAt: '2026-03-08T09:00:00.000Z', revision: 4 }),
      )
      .answer('groups:copy-invite', () => okReply(undefined))
      .answer('groups:create', () => failedReply('Could not reach Vostrel. Check your connection and try again.'))
      .answer('groups:join', () => failedReply('This invite is invalid, expired or revoked.'));
    return true;
  });
  useEffect(() => {
    // Copied because the steps are shifted off as they are pressed; shifting the shared table
    // would leave nothing to press on the next mount.
    const steps = [...(presses[variant] ?? [])];
    if (variant === 'locked') {
      // The field is looked up once, with no retry, so it has to be in the dialog's first draw.
      // The name is filled in before the timer starts, ahead of the press on "Create group".
      const name = document.querySelector<HTMLInputElement>('dialog input[type="text"]');
      if (name !== null) {
        // React tracks an input's value through a setter on the element itself. Assigning
        // `name.value` would update that record too, and the event would then look like no change;
        // the prototype's setter bypasses it, so the `input` event reaches the change handler.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(name, 'Drumeția de sâmbătă');
        name.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }
    // At most one press per tick, and a step stays first until its button is there and enabled,
    // which gives the dialog time to draw between steps. For "confirm-remove" the earliest run is
    // "Members" at 30 ms, "Remove" at 60 ms and the timer cleared at 90 ms.
    const timer = setInterval(() => {
      if (steps.length === 0) clearInterval(timer);
      else if (press(steps[0])) steps.shift();
    }, 30);
    return () => clearInterval(timer);
  }, [variant]);
  const mode = modes[variant] ?? { kind: 'settings', groupId };
  return (
    <main className="secondary-section scenario-group-dialogs">
      {open ? (
        <GroupDialogHost
          accountId={accountId}
          mode={mode}
          onClose={() => {
            // Nothing sets this back to true, so a closed dialog stays closed until the scenario
            // is mounted again.
            setOpen(false);
            window.vostrelScenario?.events.push('group-dialog-close');
          }}
          onOpenGroup={(id) => window.vostrelScenario?.events.push(`open-group:${id}`)}
        />
      ) : null}
    </main>
  );
}
