/*
 * Tables of cases run a message's one-line preview and body text, the call summary and duration,
 * and the grouping of neighbouring messages, each row comparing one result with a literal. The
 * speech tests instead replace the page's two speech globals and drive speakMessage through its
 * steps: pick a local voice, wait for one if none is listed, check that the request is still
 * current, then queue the utterance. Those tests share global state and sometimes fake timers, so
 * both are put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallSummary, PresentedMessage } from '../../../bridge/messagingRecords';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { isSameMessageGroup } from '../messageGroups';
import { formatCallDuration } from './CallRecordCard';
import { callSummaryText, messagePreviewText, messageText } from './messagePreview';
import { noLocalVoiceText, speakMessage, speechUnavailableText, voiceWaitMs } from './speech';

/**
 * The changes are spread last, so call({}) is an ended voice call and a case names only what
 * differs.
 */
const call = (changes: Partial<CallSummary>): CallSummary => ({ id: null, type: 'audio', mode: 'direct', state: 'ended', duration: 30, ...changes });
const image = { name: 'lac.jpg', spoiler: false, mime: 'image/jpeg', size: 10 };

// The last but one column: the text as the row's body shows it (true) or as its one-line preview.
describe('messagePreviewText and messageText', () => {
  // Each direction control becomes one space, so a control that follows a written space leaves
  // two: "Ana " + control + "live" + control + "!" reads "Ana  live !". The body form keeps the
  // controls as written.
  it.each<[string, Partial<PresentedMessage>, boolean, string]>([
    ['an ignored author', { ignored: true }, false, 'Message hidden by your profile preferences'],
    ['an ignored author, left to the caller', { ignored: true, text: 'Salut' }, true, 'Salut'],
    ['the account’s own message to a blocked peer', { outgoing: true, blocked: true, text: 'Salut' }, false, 'Salut'],
    ['a deleted message', { deleted: true }, false, 'Message deleted'],
    ['a call', { kind: 'call', call: call({ type: 'video', state: 'missed' }) }, false, 'Video call · Missed'],
    ['an invitation', { groupInvite: { id: 'x' } }, false, 'Group invitation'],
    ['a spoiler', { kind: 'image', media: { ...image, spoiler: true } }, false, 'Spoiler attachment'],
    ['a captioned photo', { kind: 'image', media: { ...image, caption: 'Apusul' } }, false, 'Apusul'],
    ['a photo without a caption', { kind: 'image', text: '', media: image }, false, 'Photo'],
    ['a video without a caption', { kind: 'video', text: '', media: { ...image, mime: 'video/mp4' } }, false, 'Video'],
    ['a document without a caption', { kind: 'document', text: '', media: { ...image, mime: 'application/pdf' } }, false, 'Document'],
    ['a sticker kind without media', { kind: 'sticker', text: 'x' }, false, 'Sticker'],
    ['a voice message with text', { kind: 'audio', text: 'notă' }, false, 'notă'],
    ['a file without text', { kind: 'file', text: '' }, false, 'File'],
    ['an encrypted text that could not be opened', { unavailable: true, text: 'Encrypted message unavailable' }, false, 'Encrypted message unavailable'],
    ['another unavailable text', { unavailable: true, text: 'x' }, false, 'Message unavailable'],
    ['an empty text', { text: '' }, false, 'Message unavailable'],
    ['a text', { text: 'Bună!' }, false, 'Bună!'],
    ['a text with an override, on one line', { text: 'Ana \u202Elive\u202C!' }, false, 'Ana  live !'],
    ['a text with an override, as its body', { text: 'Ana \u202Elive\u202C!' }, true, 'Ana \u202Elive\u202C!'],
    ['a caption with an isolate, on one line', { kind: 'image', media: { ...image, caption: '\u2067x\u2069' } }, false, ' x '],
  ])('%s', (_case, fields, body, expected) => {
    expect((body ? messageText : messagePreviewText)(testMessage(1, fields))).toBe(expected);
  });
});

describe('callSummaryText and the call duration', () => {
  // A type other than video or audio falls back to "Call", and a state missing from the label
  // table leaves the kind alone, without the separator.
  it.each<[string, Partial<PresentedMessage>, string]>([
    ['no call summary', {}, 'Call'],
    ['a voice call that ended', { call: call({}) }, 'Voice call · Ended'],
    ['a video call in progress', { call: call({ type: 'video', state: 'ongoing' }) }, 'Video call · In progress'],
    ['an accepted call of unknown type', { call: call({ type: 'unknown', state: 'accepted' }) }, 'Call · Answered'],
    ['a state without a label', { call: call({ state: 'unknown' }) }, 'Voice call'],
  ])('%s', (_case, fields, expected) => {
    expect(callSummaryText(testMessage(1, fields))).toBe(expected);
  });

  // Fractions are cut, not rounded, so 59.9 stays at 0:59. Hours appear from 3600 on: 7384 = 2 ×
  // 3600 + 3 × 60 + 4 gives 2:03:04. A negative, null or NaN duration has no text.
  it.each<[number | null, string | undefined]>([
    [0, '0:00'],
    [59.9, '0:59'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [7384, '2:03:04'],
    [-1, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%s seconds read %s', (seconds, expected) => {
    expect(formatCallDuration(seconds)).toBe(expected);
  });
});

describe('isSameMessageGroup', () => {
  // Built from local date parts (month 0 is January) because the midnight case depends on the
  // local day; "10:00" splits into hour 10 and minute 0.
  const at = (time: string) => ({ author: 'a', timestamp: new Date(2026, 0, 2, ...time.split(':').map(Number)).toISOString(), outgoing: false });
  const later = (ms: number) => ({ author: 'a', timestamp: new Date(new Date(2026, 0, 2, 10).getTime() + ms).toISOString(), outgoing: false });
  // The limit is inclusive: exactly five minutes still groups, one millisecond more does not.
  // 23:59 and 00:01 are only two minutes apart, so it is the change of day that parts them. Two
  // empty authors are equal, yet do not group.
  it.each<[string, Parameters<typeof isSameMessageGroup>[0], Parameters<typeof isSameMessageGroup>[1], boolean]>([
    ['300000 ms apart', at('10:00'), later(300_000), true],
    ['300001 ms apart', at('10:00'), later(300_001), false],
    ['another direction', at('10:00'), { ...later(1000), outgoing: true }, false],
    ['another author', at('10:00'), { ...later(1000), author: 'b' }, false],
    ['an earlier second message', at('10:00'), later(-1000), false],
    ['across midnight', at('23:59'), { author: 'a', timestamp: new Date(2026, 0, 3, 0, 1).toISOString(), outgoing: false }, false],
    ['no previous message', undefined, later(0), false],
    ['an empty author', { ...at('10:00'), author: '' }, { ...later(1000), author: '' }, false],
  ])('%s', (_case, previous, current, expected) => {
    expect(isSameMessageGroup(previous, current)).toBe(expected);
  });
});

describe('speakMessage', () => {
  // Fake timers or a replaced speech global left in place would leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // An EventTarget because speakMessage adds an error listener to the utterance, which the last
  // test fires by dispatching on it.
  class Utterance extends EventTarget {
    voice: SpeechSynthesisVoice | null = null;
    lang = '';
    constructor(readonly text: string) {
      super();
    }
  }
  const voice = (lang: string, localService = true) => ({ lang, localService, name: lang, voiceURI: lang, default: false }) as SpeechSynthesisVoice;
  // Installs both globals that speakMessage looks for and returns the handles a test needs to
  // change the voices and read what was queued.
  function speechWith(voices: SpeechSynthesisVoice[]) {
    const events = new EventTarget();
    const spoken: Utterance[] = [];
    const speech = {
      voices,
      // Reads the property at call time, so a test can assign speech.voices later and the next
      // lookup sees the new list.
      getVoices: () => speech.voices,
      cancel: vi.fn(),
      // Only records the utterance; no event follows unless a test dispatches one.
      speak: (utterance: Utterance) => spoken.push(utterance),
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      announce: () => events.dispatchEvent(new Event('voiceschanged')),
    };
    vi.stubGlobal('speechSynthesis', speech);
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    return { speech, spoken };
  }

  it('fails at once where the page has no speech facility', async () => {
    // A global set to undefined gives the same typeof result as an absent one, which is what
    // speakMessage tests.
    vi.stubGlobal('speechSynthesis', undefined);
    await expect(speakMessage('text', () => true, () => {})).rejects.toThrow(speechUnavailableText);
  });

  it('speaks with a local voice of the interface language, never a network one', async () => {
    // en-US comes first but is not local, and de-DE is local but in another language, so the
    // search has to pass both to reach en-GB.
    const { spoken } = speechWith([voice('en-US', false), voice('de-DE'), voice('en-GB')]);
    await speakMessage('Bună', () => true, () => {});
    expect(spoken.map((utterance) => [utterance.text, utterance.voice?.lang])).toEqual([['Bună', 'en-GB']]);
  });

  it('waits 1500 ms for the voices, then fails with the install sentence', async () => {
    vi.useFakeTimers();
    speechWith([]);
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // either outcome becomes a string to compare.
    const outcome = speakMessage('text', () => true, () => {}).then(
      () => 'spoken',
      (failure: Error) => failure.message,
    );
    // The steps add up to 1499 + 1 = 1500 ms, when the timer in waitForVoice fires; the async form
    // also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(voiceWaitMs - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(noLocalVoiceText);
  });

  it('takes a voice announced while waiting, and stops quietly when the request went stale', async () => {
    vi.useFakeTimers();
    const { speech, spoken } = speechWith([]);
    let current = true;
    // With no voices listed, the call runs synchronously as far as adding its voiceschanged
    // listener, so the announcement below cannot come too early. No English voice arrives, so the
    // first local one, fr-FR, is taken.
    const first = speakMessage('first', () => current, () => {});
    speech.voices = [voice('fr-FR')];
    speech.announce();
    await first;
    expect(spoken.map((utterance) => utterance.text)).toEqual(['first']);
    // Emptied again so that the second request has to wait, which gives it time to go stale.
    speech.voices = [];
    const stale = speakMessage('second', () => current, () => {});
    current = false;
    await vi.advanceTimersByTimeAsync(voiceWaitMs);
    // The wait ends without a voice, but the stale check comes before the missing-voice error, so
    // the promise resolves instead of failing.
    await expect(stale).resolves.toBeUndefined();
    expect(spoken).toHaveLength(1);
  });

  it('reports a speech error, but not a cancellation', async () => {
    const { spoken } = speechWith([voice('en-US')]);
    const errors: Error[] = [];
    await speakMessage('text', () => true, (failure) => errors.push(failure));
    // The listener reads only the event's error property, so a plain Event carrying one is enough.
    const fire = (error: string) => spoken[0].dispatchEvent(Object.assign(new Event('error'), { error }));
    fire('canceled');
    fire('interrupted');
    fire('synthesis-failed');
    // Cancelling or interrupting is how speech normally gets stopped, so only synthesis-failed
    // reaches the callback.
    expect(errors).toHaveLength(1);
  });
});
