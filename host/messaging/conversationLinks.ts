// The web links of one message, as the conversation browser lists and opens them: found in its
// text and caption, trimmed of the punctuation that ends a sentence or a remark around them, and
// normalized by the same rule that decides what may reach the system browser.
import type { MessageRow } from '../../bridge/messagingRecords';
import { approvedExternalUrl } from '../shell/appScheme';

export const MAX_MESSAGE_LINKS = 20;

// A run starts at the scheme and stops at white space, a control character or a delimiter.
const linkRun = /https?:\/\/[^\s\u0000-\u001f<>"`]*/gi;
const trailingPunctuation = /[.,!?;:]+$/;

function count(text: string, character: string): number {
  let found = 0;
  for (const each of text) if (each === character) found += 1;
  return found;
}

/** One run with its sentence punctuation and its unbalanced closing parentheses removed. */
export function trimLinkRun(run: string): string {
  const surplus = count(run, ')') - count(run, '(');
  let trimmed = run.replace(trailingPunctuation, '');
  for (let left = surplus; left > 0 && trimmed.endsWith(')'); left -= 1) trimmed = trimmed.slice(0, -1);
  return trimmed;
}

function approved(candidate: string): string | undefined {
  try {
    return approvedExternalUrl(candidate);
  } catch {
    return undefined;
  }
}

/** Up to 20 distinct approved addresses from the row's text and then its media caption. */
export function conversationLinks(row: MessageRow): string[] {
  if (row.unavailable || row.deleted) return [];
  const source = row.media?.caption ? `${row.text}\n${row.media.caption}` : row.text;
  const links: string[] = [];
  for (const match of source.matchAll(linkRun)) {
    const address = approved(trimLinkRun(match[0]));
    if (address === undefined || links.includes(address)) continue;
    links.push(address);
    if (links.length >= MAX_MESSAGE_LINKS) break;
  }
  return links;
}
