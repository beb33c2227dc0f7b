// The embedding, override and isolate controls. Text from others that holds them can reorder what
// stands beside it on screen ("evil" drawn as "live"), so where such text shares a line with other
// text each of them is shown as a space, as a notification card shows it.

export const directionControls: readonly string[] = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'];

const anyControl = /[\u202a-\u202e\u2066-\u2069]/g;

/** The text with every direction control turned into a space. */
export function neutralDirection(text: string): string {
  return text.replace(anyControl, ' ');
}
