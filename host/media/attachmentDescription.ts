// The one rule for attachment descriptions, whether the user typed them or a peer sealed them.
const forbidden = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const maxLength = 2000;

/** The description unchanged when it is valid; tab and line feed are allowed, carriage return is not. */
export function attachmentDescription(value: unknown): string {
  if (typeof value !== 'string' || value.length > maxLength || forbidden.test(value)) {
    throw new Error('Use an attachment description of up to 2,000 characters.');
  }
  return value;
}
