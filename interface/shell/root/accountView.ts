/*
 * Rebuilds an account view from an untyped value by copying recognised fields one at a time, so
 * unknown keys are left behind. An unreadable status rejects the whole value, while other
 * unreadable fields are dropped or reduced on their own.
 */
import type { AccountState, AccountView, SecondStepMethod } from '../../../bridge/accountRecords';
import type { AccountRestriction, RestrictionReason } from '../../../bridge/securityRecords';

// The account view as the page reads it from the host: a closed record, or nothing when the
// value is not a view at all.

const states: readonly AccountState[] = ['signed-out', 'offline', 'mfa-required', 'signed-in'];
const methods: readonly SecondStepMethod[] = ['totp', 'backup', 'webauthn'];
const restrictionNames: readonly AccountRestriction[] = ['messaging', 'calls', 'group_invites'];
const reasons: readonly RestrictionReason[] = ['moderation', 'self-disabled', 'deletion-pending'];

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const known = <T extends string>(choices: readonly T[], value: unknown): T | undefined => choices.find((choice) => choice === value);
/**
 * A missing or non-boolean flag yields no key at all, so a reader can tell "not reported" from
 * `false`.
 */
const flag = (fields: Fields, name: string) => (typeof fields[name] === 'boolean' ? { [name]: fields[name] } : {});

function readUser(value: unknown): AccountView['user'] {
  if (!isFields(value) || typeof value.id !== 'string' || typeof value.name !== 'string') return undefined;
  return { id: value.id, name: value.name };
}

function readSecondStep(value: unknown): AccountView['mfa'] {
  if (!isFields(value)) return undefined;
  const listed = Array.isArray(value.methods) ? value.methods : [];
  // An unlisted name becomes an empty array, which `flatMap` removes, and the Set keeps the first
  // of any duplicates in order: ['backup', 'other', 'backup'] becomes ['backup'].
  const offered = [...new Set(listed.flatMap((method) => known(methods, method) ?? []))];
  return { methods: offered, expiresAt: typeof value.expiresAt === 'string' ? value.expiresAt : '' };
}

export function readAccountView(value: unknown): AccountView | undefined {
  if (!isFields(value)) return undefined;
  const status = known(states, value.status);
  if (status === undefined) return undefined;
  const user = readUser(value.user);
  const mfa = readSecondStep(value.mfa);
  // A value that is not an array leaves the field out, but an array of unknown names gives an
  // empty list.
  const restrictions = Array.isArray(value.restrictions) ? value.restrictions.flatMap((name) => known(restrictionNames, name) ?? []) : undefined;
  // `null` is kept as a reported value. An unrecognised reason becomes `undefined`, and the field
  // is then omitted below.
  const reason = value.restrictionReason === null ? null : known(reasons, value.restrictionReason);
  return {
    status,
    ...(typeof value.message === 'string' && value.message !== '' ? { message: value.message } : {}),
    ...(user ? { user } : {}),
    ...(mfa ? { mfa } : {}),
    ...(restrictions ? { restrictions } : {}),
    ...(reason !== undefined ? { restrictionReason: reason } : {}),
    ...flag(value, 'restricted'),
    ...flag(value, 'keyAvailable'),
    ...flag(value, 'selfDisabled'),
    ...flag(value, 'deletionPending'),
  };
}

/** An "offline" view carrying a sentence. */
export function offlineView(message: string): AccountView {
  return { status: 'offline', message };
}
