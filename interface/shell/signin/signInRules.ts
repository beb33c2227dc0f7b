// What the sign-in form accepts before it asks the host, by the same rules the host applies.

// A part after the at sign with a dot that has a character on each side.
const emailAddress = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const phoneNumber = /^\+[1-9][0-9]{6,14}$/;
const oneTimeCode = /^[0-9]{6}$/;

/** An e-mail address or an international phone number, after trimming. */
export function isSignInIdentifier(identifier: string): boolean {
  const trimmed = identifier.trim();
  return emailAddress.test(trimmed) || phoneNumber.test(trimmed);
}

/** Exactly six decimal digits. */
export function isOneTimeCode(code: string): boolean {
  return oneTimeCode.test(code);
}
