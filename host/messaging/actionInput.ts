// The page's `MessageAction`, read to a closed shape: a plain record of one of the seven types
// with only that type's fields. Each field is checked where its action needs it, so that every
// refusal carries the sentence the user can act on.
import { pinDurations, type MessageAction, type PinDuration } from '../../bridge/messagingRecords';
import { actionPublicErrors } from './actionErrors';
import type { DeletionScope } from './sessionState';

const invalidInput = 'Invalid input.';

export type ActionType = MessageAction['type'];

/** The fields each type may carry besides `type`. */
const allowedFields: Readonly<Record<ActionType, readonly string[]>> = {
  edit: ['text'],
  delete: ['scope'],
  react: ['emoji'],
  pin: ['pinned', 'duration'],
  bookmark: ['bookmarked'],
  forward: ['targetKey'],
  'mark-unread': [],
};

/** An action whose type and field names are known; the field values are not checked yet. */
export type ActionInput = { readonly type: ActionType } & Readonly<Record<string, unknown>>;

function refuse(): never {
  throw new Error(invalidInput);
}

/** The type an input names, or null; for decisions made before the input is read whole. */
export function actionTypeOf(value: unknown): ActionType | null {
  if (typeof value !== 'object' || value === null || !Object.hasOwn(value, 'type')) return null;
  const type = (value as { type?: unknown }).type;
  return typeof type === 'string' && Object.hasOwn(allowedFields, type) ? (type as ActionType) : null;
}

export function readMessageAction(value: unknown): ActionInput {
  const type = actionTypeOf(value);
  if (type === null || Array.isArray(value)) refuse();
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) refuse();
  const allowed = allowedFields[type];
  for (const name of Object.keys(value as object)) if (name !== 'type' && !allowed.includes(name)) refuse();
  return value as ActionInput;
}

export const maxEditUnits = 50_000;

/** The edit's text, trimmed; blank or longer than 50,000 units (before trimming) is refused. */
export function editText(input: ActionInput): string {
  const text = input.text;
  if (typeof text !== 'string' || text.length > maxEditUnits || text.trim() === '') throw new Error(actionPublicErrors.length);
  return text.trim();
}

export function deletionScope(input: ActionInput): DeletionScope {
  if (input.scope !== 'me' && input.scope !== 'everyone') refuse();
  return input.scope;
}

const maxEmojiUnits = 10;
const controlCharacter = /[\u0000-\u001F]/;
// Exactly one emoji: a flag of two regional indicators, a keycap, or a pictograph with an optional
// presentation selector or skin tone, joined to further ones with zero-width joiners.
const pictograph = String.raw`\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?`;
const emojiGrammar = new RegExp(String.raw`^(?:\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3|${pictograph}(?:\u200D${pictograph})*)$`, 'u');

export function isStandardEmoji(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxEmojiUnits && !controlCharacter.test(value) && emojiGrammar.test(value);
}

export function reactionEmoji(input: ActionInput): string {
  if (!isStandardEmoji(input.emoji)) throw new Error(actionPublicErrors.emoji);
  return input.emoji;
}

export interface PinChange {
  readonly pinned: boolean;
  /** Only when pinning. */
  readonly duration?: PinDuration;
}

export function pinChange(input: ActionInput): PinChange {
  if (typeof input.pinned !== 'boolean') refuse();
  if (!input.pinned) return { pinned: false };
  const duration = input.duration;
  if (!pinDurations.some((allowed) => allowed === duration)) throw new Error(actionPublicErrors.pinDuration);
  return { pinned: true, duration: duration as PinDuration };
}

export function bookmarkChange(input: ActionInput): boolean {
  if (typeof input.bookmarked !== 'boolean') refuse();
  return input.bookmarked;
}
