import { describe, expect, it } from 'vitest';
import type { ChatRow, PresentedMessage } from '../../../bridge/messagingRecords';
import { cleanDisplayText } from './displayText';
import { messageNotificationContent, notificationMessageKey, notificationMessageTarget } from './notificationContent';

const id = 'a'.repeat(24);
const chat = (name: string, kind: 'direct' | 'group' = 'direct') => ({ key: `${kind}:${'b'.repeat(24)}`, kind, name }) as unknown as ChatRow;
const row = (fields: Partial<PresentedMessage> = {}) =>
  ({ id, kind: 'text', text: 'Hello there', deleted: false, unavailable: false, ignored: false, blocked: false, ...fields }) as PresentedMessage;

describe('card content', () => {
  it.each([
    ['a name of controls and spaces', chat('\u0001 \t\u200B\u0007'.replace('\u200B', ' ')), row(), { title: 'Vostrel', initials: 'V' }],
    ['three words', chat('alpha beta gamma'), row(), { title: 'alpha beta gamma', initials: 'AB' }],
    ['one emoji', chat('🦊'), row(), { title: '🦊', initials: '🦊' }],
    ['an override and an isolate', chat('Ana\u202Enimda\u2066x'), row(), { title: 'Ana nimda x' }],
    ['words apart by a next-line control', chat('Ana\u0085Pop'), row(), { title: 'Ana Pop', initials: 'AP' }],
  ])('titles %s', (_name, conversation, message, expected) => {
    expect(messageNotificationContent(conversation, message, true, 'en-US')).toMatchObject(expected);
  });

  it.each([
    ['300 characters with a preview', row({ text: 'x'.repeat(300) }), true, 'x'.repeat(240)],
    ['only spaces', row({ text: '     ' }), true, 'New message'],
    ['"||" anywhere', row({ text: 'a secret ||spoiler||' }), true, 'New message'],
    ['a media message', row({ media: {} as never }), true, 'New message'],
    ['an ignored author', row({ ignored: true }), true, 'New message'],
    ['a preview not allowed', row(), false, 'New message'],
    ['plain text allowed', row({ text: 'Ajung\n\nîn zece minute' }), true, 'Ajung în zece minute'],
  ])('bodies: %s', (_name, message, allowed, body) => {
    expect(messageNotificationContent(chat('Ana'), message, allowed, 'en-US').body).toBe(body);
  });

  it('says "Mesaj nou" in Romanian and keys the card to its conversation and message', () => {
    const content = messageNotificationContent(chat('Grupul', 'group'), row({ text: '' }), true, 'ro-RO');
    expect(content).toMatchObject({ body: 'Mesaj nou', kind: 'group', key: `message:group:${'b'.repeat(24)}:${id}` });
    expect(notificationMessageTarget(content.key)).toEqual({ key: `group:${'b'.repeat(24)}`, messageId: id });
  });

  it.each([
    ['upper-case hexadecimal', notificationMessageKey(`direct:${'B'.repeat(24)}`, id)],
    ['an official key', `official:00000000-0000-4000-8000-000000000001`],
    ['a trailing part', `${notificationMessageKey(`direct:${'b'.repeat(24)}`, id)}:x`],
  ])('gives no target for %s', (_name, key) => expect(notificationMessageTarget(key)).toBeNull());

  it('cuts a long text as if the whole were cleaned first', () => {
    const pieces = ['Ana', ' \u202E', '😀', '\t\n', 'x', '\u0085', '\u2066', ' \u00A0 ', ' '.repeat(2000), '\u2028'];
    for (let seed = 0; seed < 40; seed++) {
      let text = '';
      for (let index = seed; text.length < 6000; index += seed + 1) text += pieces[index % pieces.length];
      const whole = [...text.replace(/[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g, ' ').replace(/[\s\u0085\u2028\u2029\uFEFF]+/gu, ' ').trim()];
      expect(cleanDisplayText(text, 240)).toBe(whole.slice(0, 240).join(''));
    }
  });

  it('keeps a space that the cut ends on: the cut is exactly the limit', () => {
    expect(cleanDisplayText(`${'x'.repeat(239)} tail`, 240)).toBe(`${'x'.repeat(239)} `);
  });

  it('never cuts inside a surrogate pair', () => {
    expect(cleanDisplayText(`a${'😀'.repeat(5)}`, 3)).toBe('a😀😀');
  });
});
