// The appearance choices a profile may carry, in the order the editor offers them, and the date
// format of profile sections.
import type { ProfileDecoration, ProfileEffect, ProfileFrame } from '../../../bridge/profileRecords';
import { formatDate, translate } from '../../language';

export interface StyleChoice<T extends string> {
  readonly value: T;
  /** English; translated when shown. */
  readonly label: string;
}

export const decorationChoices: readonly StyleChoice<ProfileDecoration>[] = [
  { value: 'none', label: 'None' },
  { value: 'teal-ring', label: 'Teal ring' },
  { value: 'laurel', label: 'Laurel' },
  { value: 'sparkles', label: 'Sparkles' },
];

export const frameChoices: readonly StyleChoice<ProfileFrame>[] = [
  { value: 'none', label: 'None' },
  { value: 'teal', label: 'Teal' },
  { value: 'gold', label: 'Gold' },
  { value: 'rose', label: 'Rose' },
];

export const effectChoices: readonly StyleChoice<ProfileEffect>[] = [
  { value: 'none', label: 'None' },
  { value: 'glow', label: 'Soft glow' },
  { value: 'stars', label: 'Stars' },
];

/** The date of an ISO time, or "Not available" for none or one that does not parse. */
export function formatProfileDate(value: string | null | undefined): string {
  if (typeof value !== 'string' || !Number.isFinite(Date.parse(value))) return translate('Not available');
  return formatDate(value, { year: 'numeric', month: 'short', day: 'numeric' });
}
