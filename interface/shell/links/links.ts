// Link detection in text: where a link begins and ends, and whether it is safe to open.
import { safeWebAddress, unsafeLinkCharacters } from '../../../bridge/webAddress';

export interface PlainSegment {
  readonly text: string;
}

export interface LinkSegment {
  readonly text: string;
  /** The normalised address to open. */
  readonly url: string;
}

export type TextSegment = PlainSegment | LinkSegment;

export const maximumLinksPerText = 50;

export { unsafeLinkCharacters };

const appLink = /^vostrel:\/\/(?:message|profile)\/[0-9a-f]{24}$/i;

/** The address to open for a candidate, or undefined when it is not a safe link. */
export function normalizeLinkUrl(candidate: string): string | undefined {
  return appLink.test(candidate) ? candidate.toLowerCase() : safeWebAddress(candidate);
}

// A candidate starts at a scheme and runs to white space, an angle bracket, a double quote or a control.
const candidateStart = /https?:\/\/|vostrel:\/\//giu;
const candidateEnd = /[\p{White_Space}<>"\u0000-\u001f\u007f]/gu;
const gluedBefore = /[\p{L}\p{N}_:/]/u;
const bracketPairs: ReadonlyArray<readonly [string, string]> = [
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
];

function endOfCandidate(text: string, start: number): number {
  candidateEnd.lastIndex = start;
  return candidateEnd.exec(text)?.index ?? text.length;
}

/** The code point just before `index`, whole when it is a surrogate pair. */
function characterBefore(text: string, index: number): string {
  if (index === 0) return '';
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text[index - 1];
}

/** ".", ",", "!", "?", ";" or ":" at that index. */
function isSentencePunctuation(text: string, index: number): boolean {
  switch (text.charCodeAt(index)) {
    case 0x2e:
    case 0x2c:
    case 0x21:
    case 0x3f:
    case 0x3b:
    case 0x3a:
      return true;
    default:
      return false;
  }
}

function count(text: string, character: string, end: number): number {
  let found = 0;
  for (let index = text.indexOf(character); index !== -1 && index < end; index = text.indexOf(character, index + 1)) found += 1;
  return found;
}

/**
 * The candidate without the sentence punctuation and unmatched closing brackets at its end.
 * It walks back from the end by index: one pass, however long the run of trailing characters.
 */
export function trimCandidate(candidate: string): string {
  let end = candidate.length;
  while (end > 0 && isSentencePunctuation(candidate, end - 1)) end -= 1;
  for (const [open, close] of bracketPairs) {
    if (candidate[end - 1] !== close) continue;
    const opening = count(candidate, open, end);
    let closing = count(candidate, close, end);
    while (candidate[end - 1] === close && closing > opening) {
      end -= 1;
      closing -= 1;
    }
  }
  return candidate.slice(0, end);
}

/** Cuts a text into plain and link segments, in order; joined, they give the text back. Never empty. */
export function splitLinks(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let emitted = 0;
  let links = 0;
  candidateStart.lastIndex = 0;
  for (let match = candidateStart.exec(text); match !== null && links < maximumLinksPerText; match = candidateStart.exec(text)) {
    const start = match.index;
    const end = endOfCandidate(text, start);
    candidateStart.lastIndex = end;
    if (gluedBefore.test(characterBefore(text, start))) continue;
    const candidate = trimCandidate(text.slice(start, end));
    const url = normalizeLinkUrl(candidate);
    if (url === undefined) continue;
    if (start > emitted) segments.push({ text: text.slice(emitted, start) });
    segments.push({ text: candidate, url });
    emitted = start + candidate.length;
    links += 1;
  }
  if (emitted < text.length || segments.length === 0) segments.push({ text: text.slice(emitted) });
  return segments;
}

export function isLinkSegment(segment: TextSegment): segment is LinkSegment {
  return 'url' in segment;
}
