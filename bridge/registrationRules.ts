// The rules of the sign-up form, shared by the sign-up screen (which checks before sending) and
// the host (which checks again what the page sent). Each takes the composed value.

export const registrationLimits = Object.freeze({
  nameCodePoints: 64,
  emailLength: 254,
  passwordCodePoints: 12,
  passwordBytes: 72,
  verificationDigits: 6,
});

// C0 and C1 controls, zero-width and directional marks, bidirectional embeddings and overrides,
// invisible formatting characters.
const hiddenInName = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u206f]/;
const emailPattern =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;
const codePattern = /^[0-9]{6}$/;
const utf8 = new TextEncoder();

/** The display name as it is checked and sent: trimmed, in Unicode composed normal form. */
export function composeDisplayName(typed: string): string {
  return typed.trim().normalize('NFC');
}

/** The e-mail address as it is checked and sent: trimmed, in lower case. */
export function composeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function isDisplayName(composed: string): boolean {
  const length = Array.from(composed).length;
  return length >= 1 && length <= registrationLimits.nameCodePoints && !hiddenInName.test(composed);
}

export function isRegistrationEmail(composed: string): boolean {
  return composed.length <= registrationLimits.emailLength && emailPattern.test(composed);
}

/** At least 12 code points, at most 72 bytes in UTF-8, no NUL; never trimmed. */
export function isRegistrationPassword(typed: string): boolean {
  // Every unit takes at least one byte, so a longer text is past the limit before it is walked.
  return (
    typed.length <= registrationLimits.passwordBytes &&
    Array.from(typed).length >= registrationLimits.passwordCodePoints &&
    utf8.encode(typed).length <= registrationLimits.passwordBytes &&
    !typed.includes('\u0000')
  );
}

/** Exactly six digits, as typed. */
export function isRegistrationCode(typed: string): boolean {
  return codePattern.test(typed);
}
