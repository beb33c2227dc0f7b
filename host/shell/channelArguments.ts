// Checks of the page's arguments that many hub channels share. Nothing is trimmed or
// normalised: a value passes as sent or is refused.
import type { ConversationKey } from '../../bridge/sharedRecords';
import { conversationUnavailable } from '../messaging/history';
import { invalidInput } from './bridgeRegistrar';

const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const idPattern = /^[0-9a-f]{24}$/;

/** A conversation key: "direct:" or "group:" and a lower-case object id. */
export function key(value: unknown): ConversationKey {
  if (typeof value !== 'string' || !keyPattern.test(value)) throw new Error(conversationUnavailable);
  return value as ConversationKey;
}

/** Text of 1 to `max` UTF-16 code units. */
export function str(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.length < 1 || value.length > max) throw new Error(invalidInput);
  return value;
}

/** Whether the value is an object id in its canonical lower-case form; callers choose the refusal. */
export function id(value: unknown): value is string {
  return typeof value === 'string' && idPattern.test(value);
}
