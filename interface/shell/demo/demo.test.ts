/*
 * Holds the demo's sample records, and the helpers that turn them into times, presence lines and
 * previews, to fixed results. The clock cases feed day and clock texts straight to the parser. The
 * data cases check rules the types can't express, such as message ids that don't repeat, authors
 * that are known people and replies that stay inside their conversation. Several expectations pick
 * conversations and messages by position, so reordering the samples breaks them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import { demoTimestamp, formatDemoTime } from './demoClock';
import { demoCallHistory, demoContacts, demoConversations, demoGroupConversation, demoPeopleById, makeDemoDirectConversation } from './demoData';
import { demoMessagePreview, demoPresenceText } from './demoTexts';

afterEach(() => applyTestSnapshot());

describe('demo clock', () => {
  // Hour 12 is taken modulo 12 before a period is applied: 12:30 pm gives 0 + 12 = 12, and 12:30
  // am gives 0. The empty results cover hour 0 or 13 with a period, hour 24 without one, minute
  // 60, a one-digit minute and a text that is no clock.
  it.each([
    ['Today', '12:30 pm', '2026-01-02T12:30:00'],
    ['Today', '12:30 am', '2026-01-02T00:30:00'],
    ['Today', ' 9:05PM ', '2026-01-02T21:05:00'],
    ['Yesterday', '16:12', '2026-01-01T16:12:00'],
    ['Today', '0:15 am', ''],
    ['Today', '13:00 pm', ''],
    ['Today', '24:00', ''],
    ['Today', '9:60', ''],
    ['Today', '9:5', ''],
    ['Today', 'Yesterday', ''],
  ] as const)('%s %j → %j', (day, clock, expected) => {
    expect(demoTimestamp(day, clock)).toBe(expected);
  });

  it('shows clock texts in the chosen hour form, unshifted by the time zone, and other texts as they are', () => {
    // This zone is 14 hours ahead of UTC and the next one is behind it, so a formatter that
    // applied either would move 10:42 to another hour.
    applyTestSnapshot({ timeFormat: '24h', timeZone: 'Pacific/Kiritimati' });
    expect([formatDemoTime('10:42'), formatDemoTime('Yesterday')]).toEqual(['10:42', 'Yesterday']);
    applyTestSnapshot({ timeFormat: '12h', timeZone: 'America/Los_Angeles' });
    // `\s?` also matches the narrow no-break space that some formatters put before AM.
    expect(formatDemoTime('10:42')).toMatch(/^10:42\s?AM$/);
  });
});

describe('demo data', () => {
  it('counts the first group as 4 members with 2 active, and a contact by presence', () => {
    // Irina is offline and the user is left out of the active count, which leaves Mara and Tudor.
    expect(demoPresenceText(demoGroupConversation)).toBe('Members: 4 · Active: 2');
    expect(demoConversations.slice(1, 3).map(demoPresenceText)).toEqual(['Active now', 'Active now']);
    expect(demoPresenceText(demoConversations[4])).toBe('Offline');
  });

  it('holds six contacts with portraits, online as 1, 2 and 4, and eight conversations in order', () => {
    expect(demoContacts.map((person) => person.online)).toEqual([true, true, false, true, false, false]);
    expect(demoContacts.every((person) => person.portrait === `./media/${person.id}.jpg`)).toBe(true);
    expect(demoConversations.map((conversation) => [conversation.group, conversation.unread, conversation.time])).toEqual([
      [true, 0, '10:42'],
      [false, 2, '10:24'],
      [false, 3, '10:18'],
      [true, 0, '09:56'],
      [false, 1, '09:32'],
      [false, 0, 'Yesterday'],
      [false, 0, 'Yesterday'],
      [false, 0, 'Yesterday'],
    ]);
    const people = new Set(demoPeopleById.keys());
    for (const conversation of demoConversations) {
      const ids = new Set(conversation.messages.map((message) => message.id));
      // A Set drops duplicates, so the sizes agree only when no message id repeats.
      expect(ids.size, conversation.id).toBe(conversation.messages.length);
      for (const message of conversation.messages) {
        expect(people.has(message.author), message.id).toBe(true);
        if (message.replyId !== undefined) expect(ids.has(message.replyId), message.id).toBe(true);
        // "" is the parser's answer to an invalid clock text, so a mistyped sample time fails
        // here.
        expect(demoTimestamp(message.day, message.time), message.id).not.toBe('');
      }
    }
    expect(demoCallHistory.every((call) => people.has(call.person))).toBe(true);
  });

  it('dates a direct conversation by its list time, and lets changes replace fields', () => {
    expect(makeDemoDirectConversation('victor', 'Hi', 'Yesterday').messages).toEqual([{ id: 'victor-latest', author: 'victor', day: 'Yesterday', time: '16:12', text: 'Hi' }]);
    const today = makeDemoDirectConversation('victor', 'Hi', '08:05', { unread: 4 });
    expect([today.messages[0].day, today.messages[0].time, today.unread, today.members]).toEqual(['Today', '08:05', 4, ['victor', 'you']]);
  });

  it('previews a message by its text, a voice note by its kind and a file by its name', () => {
    const [, , voice] = demoConversations[2].messages;
    const [, file] = demoConversations[4].messages;
    expect([demoMessagePreview(demoConversations[2].messages[1]), demoMessagePreview(voice), demoMessagePreview(file)]).toEqual([
      'It did, all green on the three test devices.',
      'Voice message',
      'retreat-plan.pdf',
    ]);
  });
});
