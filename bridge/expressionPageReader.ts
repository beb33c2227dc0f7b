// The page's reader of an `expression:search` reply: a closed `ExpressionPage`, or nothing.
import type { ExpressionItem, ExpressionPage } from './expressionRecords';

/**
 * Arrays are refused because `typeof` calls them objects too.
 */
const isFields = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * One to 200 characters, the first a letter or digit: "cat-1" passes, "-cat" and an empty slug do
 * not.
 */
const slugPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,199}$/;
/**
 * Whole numbers only: 1 and 2048 pass; 0, 2049, 1.5 and the text "640" fail.
 */
const side = (value: unknown) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 2048;

function item(value: unknown): ExpressionItem | undefined {
  if (!isFields(value)) return undefined;
  const { kind, slug, title, width, height, attribution } = value;
  if ((kind !== 'gifs' && kind !== 'stickers') || typeof slug !== 'string' || !slugPattern.test(slug) || typeof title !== 'string' || !side(width) || !side(height)) return undefined;
  if (attribution !== undefined && typeof attribution !== 'string') return undefined;
  // Built field by field, so unknown fields of the reply stay behind, and a missing attribution
  // leaves no key at all.
  return { kind, slug, title, width: width as number, height: height as number, ...(attribution === undefined ? {} : { attribution }) };
}

export function readExpressionPage(value: unknown): ExpressionPage | undefined {
  if (!isFields(value)) return undefined;
  const { configured, items, page, hasNext, message } = value;
  if (typeof configured !== 'boolean' || !Array.isArray(items) || !Number.isInteger(page) || typeof hasNext !== 'boolean') return undefined;
  if (message !== undefined && typeof message !== 'string') return undefined;
  const read = items.map(item);
  // One unreadable item refuses the whole page instead of shortening the list; the cast below
  // relies on this check.
  if (read.some((entry) => entry === undefined)) return undefined;
  return { configured, items: read as ExpressionItem[], page: page as number, hasNext, ...(message === undefined ? {} : { message }) };
}
