// What a failed bridge call shows. Both return an English sentence; the caller translates it.

// The transport puts this before a failure thrown by a host handler on a raw channel.
const remoteMethodPrefix = /^Error invoking remote method '[^']+': (?:Error: )?/;

const longestLimitedText = 240;

/** The host's own sentence of a failed bridge call, without the transport's prefix. */
export function ipcErrorMessage(error: unknown, fallback: string): string {
  if (!(error instanceof Error)) return fallback;
  const text = error.message.replace(remoteMethodPrefix, '');
  return text === '' ? fallback : text;
}

/** The failure's own message when it is a short sentence (1 to 240 characters), else the fallback. */
export function limitedErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof Error)) return fallback;
  const length = error.message.length;
  return length >= 1 && length <= longestLimitedText ? error.message : fallback;
}

/** A failure's own message when it has one, else the fallback; for the profile and report screens. */
export function errorText(error: unknown, fallback = 'This action could not be completed. Try again.'): string {
  return ipcErrorMessage(error, fallback);
}
