// The readable text of a poll message: what every reader's client shows for it, including those
// that cannot draw polls, so it names where to vote.

export const pollClosingLine = 'Poll · Vote in Vostrel desktop';

/** The question, one numbered line per option, then the closing line; no line feed at the end. */
export function pollText(question: string, options: readonly string[]): string {
  return [question, ...options.map((option, index) => `${index + 1}. ${option}`), pollClosingLine].join('\n');
}
