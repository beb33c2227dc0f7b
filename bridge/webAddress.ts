// The one rule for a web address that may leave the app for the system browser: the page makes
// links of such addresses only, and the host's `openExternal` opens nothing else.
import { directionControls } from './directionControls';

const longestWebAddress = 2048;

/** Characters that disqualify a web address: controls, space, DEL, backslash and bidirectional controls. */
export const unsafeLinkCharacters: ReadonlySet<string> = new Set([
  ...Array.from({ length: 0x21 }, (_, code) => String.fromCharCode(code)),
  '\u007f',
  '\\',
  ...directionControls,
]);

// A bare scheme has no host; it is refused before the parser is asked.
const webScheme = /^https?:\/\/./i;

function hasUnsafeCharacter(candidate: string): boolean {
  for (const character of candidate) if (unsafeLinkCharacters.has(character)) return true;
  return false;
}

/**
 * The address as the URL Standard serialises it, or undefined unless it is text of at most 2048
 * characters without unsafe characters, an http or https address with a host name and no user
 * name or password.
 */
export function safeWebAddress(candidate: unknown): string | undefined {
  if (typeof candidate !== 'string' || candidate.length > longestWebAddress || !webScheme.test(candidate) || hasUnsafeCharacter(candidate)) {
    return undefined;
  }
  // Asked first: a refusal thrown by the constructor costs far more than the parse itself.
  if (!URL.canParse(candidate)) return undefined;
  const parsed = new URL(candidate);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return undefined;
  return parsed.href;
}
