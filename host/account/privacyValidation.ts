// Closed checks for the account's Data & Privacy records from the service, and the sentences of
// the privacy service. Dates are kept exactly as the service sent them.
import {
  dataCategories,
  privacyKeys,
  type DataCategory,
  type ExportCategoryState,
  type PrivacyCapability,
  type PrivacyKey,
  type PrivacyOverview,
} from '../../bridge/privacyRecords';
import { field, isoInstant } from '../common/recordReaders';

export const privacyErrors = Object.freeze([
  'Data & Privacy is unavailable. Sign in again.',
  'The service returned invalid privacy information.',
  'This privacy option is not available yet.',
  'Your privacy settings changed. Refresh them and try again.',
  'Wait for the current privacy action to finish.',
  'Choose at least one available data category.',
  'This data package is unavailable or expired. Refresh your requests.',
  'The data package could not be saved. Choose another location and try again.',
  'The data package failed its integrity check. Request a new package.',
  'Enable Use data to improve Vostrel in Data & Privacy before uploading diagnostics.',
  'Type DELETE to confirm account deletion.',
  'The data package exceeds the download limit.',
  'Data & Privacy is unavailable while your account is suspended.',
] as const);

const maxText = 500;
const maxGraceDays = 365;

function invalid(): never {
  throw new Error(privacyErrors[1]);
}

function object(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : invalid();
}

function bool(value: unknown): boolean {
  return typeof value === 'boolean' ? value : invalid();
}

function text(value: unknown, maximum = maxText): string {
  return typeof value === 'string' && value.length <= maximum ? value : invalid();
}

function nullableText(value: unknown): string | null {
  return value === null ? null : text(value);
}

function wholeNumber(value: unknown, maximum = Number.MAX_SAFE_INTEGER): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= maximum ? value : invalid();
}

function maybeDate(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' && isoInstant(value) !== null ? value : invalid();
}

function perKey<T>(value: unknown, read: (entry: unknown) => T): Record<PrivacyKey, T> {
  const entries = object(value);
  return Object.fromEntries(privacyKeys.map((key) => [key, read(field(entries, key))])) as Record<PrivacyKey, T>;
}

function capability(value: unknown): PrivacyCapability {
  const entry = object(value);
  return { available: bool(field(entry, 'available')), reason: nullableText(field(entry, 'reason')) };
}

function exportCategory(value: unknown): ExportCategoryState {
  const entry = object(value);
  const id = field(entry, 'id');
  if (typeof id !== 'string' || !(dataCategories as readonly string[]).includes(id)) invalid();
  return { id: id as DataCategory, available: bool(field(entry, 'available')), reason: nullableText(field(entry, 'reason')) };
}

/** The overview of the signed-in account; another account's, or any deviation, is entry 1. */
export function parsePrivacy(value: unknown, accountId: string): PrivacyOverview {
  const reply = object(value);
  if (field(reply, 'accountId') !== accountId) invalid();
  const account = object(field(reply, 'account'));
  const categories = field(reply, 'exportCategories');
  if (!Array.isArray(categories) || categories.length > dataCategories.length) invalid();
  const exportCategories = categories.map(exportCategory);
  if (new Set(exportCategories.map((category) => category.id)).size !== exportCategories.length) invalid();
  return {
    accountId,
    revision: wholeNumber(field(reply, 'revision')),
    preferences: perKey(field(reply, 'preferences'), bool),
    capabilities: perKey(field(reply, 'capabilities'), capability),
    account: {
      selfDisabled: bool(field(account, 'selfDisabled')),
      disabledAt: maybeDate(field(account, 'disabledAt')),
      deletionPending: bool(field(account, 'deletionPending')),
      deletionRequestedAt: maybeDate(field(account, 'deletionRequestedAt')),
      deletionDueAt: maybeDate(field(account, 'deletionDueAt')),
      deletionGraceDays: wholeNumber(field(account, 'deletionGraceDays'), maxGraceDays),
    },
    exportCategories,
  };
}
