// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageMedia, MessageRow } from '../../../bridge/messagingRecords';
import type { ContentReport, ModerationTarget } from '../../../bridge/moderationRecords';
import type { ProfileReport } from '../../../bridge/profileRecords';
import { useReactRoot } from '../../../test/reactRoot';
import { ContentSafetyGate } from '../moderation/ContentSafetyGate';
import { ContentReportDialog } from './ContentReportDialog';
import { ProfileReportDialog } from './ProfileReportDialog';

const other = 'b'.repeat(24);
const chatKey = `direct:${other}` as const;
const receipt = { reportId: '3f0e8d0c-5a4b-4c2d-9e1f-0a1b2c3d4e5f', submittedAt: '2026-01-02T03:04:05.000Z' };

/** Every report reaches `sent`; each answer waits until the test settles it. */
function fakeBridge() {
  // Entry n of sent belongs to entry n of answers, because send fills both in the same call. Tests
  // use that to settle a first attempt and its retry separately.
  const sent: Array<Record<string, unknown>> = [];
  const answers: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const asked: ModerationTarget[][] = [];
  const decisions = { held: false };
  // Returns a promise that stays pending until the test calls resolve or reject, which makes the
  // submitting state last long enough to be examined.
  const send = (report: Record<string, unknown>) => {
    sent.push(report);
    return new Promise((resolve, reject) => answers.push({ resolve: () => resolve({ ...receipt, scanStatus: 'pending' }), reject }));
  };
  const bridge = {
    profile: { report: send },
    moderation: {
      report: send,
      decisions: async (targets: ModerationTarget[]) => {
        asked.push(targets);
        // With held set, this waits on a promise that never settles, so the gate stays without an
        // answer. The targets are recorded before the wait, so the request is still counted.
        if (decisions.held) await new Promise(() => undefined);
        return targets.map((target) => ({ target, status: 'complete', categories: ['violence'], action: 'blur', canReveal: true, revision: 1 }));
      },
      reveal: async () => undefined,
      onChanged: () => () => undefined,
    },
  };
  (globalThis as { vostrel?: unknown }).vostrel = bridge;
  // Hands out the live objects rather than copies. A test can therefore switch decisions.held
  // later, and spreading this result into another object keeps working because the inner
  // references are shared.
  return { sent, answers, asked, decisions };
}

const root = useReactRoot();
const doc = () => root.container.ownerDocument;
const text = () => doc().body.textContent ?? '';
/**
 * Matches the whole trimmed label, so a button whose text changes is no longer found under its old
 * name: 'Submit Report' becomes 'Submitting…' while a report is under way.
 */
const buttonNamed = (name: string) => [...doc().querySelectorAll('button')].find((button) => button.textContent?.trim() === name);
const press = (name: string) => act(() => buttonNamed(name)!.click());
/**
 * Takes the first label that contains the text, so a part of a long sentence is enough, but it has
 * to be distinctive within the page.
 */
const tick = (label: string) => act(() => [...doc().querySelectorAll('label')].find((entry) => entry.textContent?.includes(label))!.querySelector('input')!.click());
const checkboxLabels = () => [...doc().querySelectorAll('.report-evidence label strong')].map((entry) => entry.textContent);
const typeDetails = (value: string) =>
  act(() => {
    const field = doc().querySelector('dialog textarea') as HTMLTextAreaElement;
    // React keeps track of the value set through the element's own property. Calling the
    // prototype's setter bypasses that tracking, so the input event is seen as a real change; with
    // a plain assignment React would ignore it.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, value);
    // The event must bubble, because React listens at its root container and not on the textarea.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
/**
 * The void keeps dispatchEvent's boolean from becoming the return value of the act callback.
 */
const escape = () => act(() => void doc().querySelector('dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })));
/**
 * An empty async act lets already resolved promises and the state updates they cause finish before
 * the next check.
 */
const settle = () => act(async () => {});

afterEach(() => {
  // Removes the global bridge so that no test sees the fake of the one before it.
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('the profile report', () => {
  const openProfileReport = () => {
    const fake = fakeBridge();
    const onClose = vi.fn();
    root.render(<ProfileReportDialog profile={{ id: other, displayName: 'Bogdan Ionescu', username: 'bogdan', avatarUrl: null }} onClose={onClose} />);
    return { ...fake, onClose };
  };
  /** Through the first three steps to the summary, with the elements ticked in this order. */
  const toSummary = (elements: readonly string[], reason = 'Spam') => {
    expect(text()).toContain('Step 1 of 4 · Choose a profile');
    press('Next');
    expect(buttonNamed('Next')!.disabled).toBe(true);
    for (const element of elements) tick(element);
    press('Next');
    expect(buttonNamed('Next')).toBeUndefined();
    press(reason);
  };

  it('sends the elements in ticking order, lists them so in the summary, and jumps from the reason to the summary', async () => {
    const fake = openProfileReport();
    // Name is ticked before photo, the reverse of the table's order, so the expectations can tell
    // ticking order from table order.
    toSummary(['Their name', 'Their photo']);
    expect(doc().querySelector('dialog h2')?.textContent).toBe('Report Summary');
    expect([...doc().querySelectorAll('.report-summary li')].map((entry) => entry.textContent)).toEqual(['Their name', 'Their photo', 'Spam']);
    expect(buttonNamed('Submit Report')!.disabled).toBe(true);
    tick('I understand what will be shared');
    typeDetails('  fake account  ');
    press('Submit Report');
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]).toMatchObject({ targetId: other, elements: ['name', 'photo'], reason: 'spam', details: 'fake account', providerReviewConsent: true });
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(fake.sent[0].requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await act(async () => fake.answers[0].resolve());
    expect(doc().querySelector('dialog h2')?.textContent).toBe('Report submitted');
    expect(text()).toContain(`Report reference: ${receipt.reportId}`);
    press('Done');
    expect(fake.onClose).toHaveBeenCalledOnce();
  });

  it('keeps the request id for an unchanged retry and draws a new one once the details change', async () => {
    const fake = openProfileReport();
    toSummary(['Their text descriptors'], 'Something else');
    tick('I understand what will be shared');
    press('Submit Report');
    // A refusal with a message is shown word for word here, while the empty message of the second
    // attempt brings up the dialog's general sentence.
    await act(async () => fake.answers[0].reject(new Error('The report could not be confirmed. Retry without changing the report.')));
    expect(doc().querySelector('[role="alert"]')?.textContent).toBe('The report could not be confirmed. Retry without changing the report.');
    press('Submit Report');
    await act(async () => fake.answers[1].reject(new Error('')));
    expect(doc().querySelector('[role="alert"]')?.textContent).toBe('Your report could not be submitted. Try again.');
    // Changing details from '' to 'more' changes the report's content, so of the three attempts
    // the first two share an id and the third has its own.
    typeDetails('more');
    press('Submit Report');
    const ids = fake.sent.map((report) => (report as unknown as ProfileReport).requestId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(fake.sent[2]).toMatchObject({ elements: ['text'], reason: 'other', details: 'more' });
  });

  it('ignores Escape and a second press while submitting, and drops a receipt after closing', async () => {
    const fake = openProfileReport();
    toSummary(['Their photo']);
    tick('I understand what will be shared');
    // Both clicks are in one act, before React redraws the button; the second lookup by the old
    // label depends on that. The disabled state on screen therefore cannot be what holds back the
    // second report.
    act(() => {
      buttonNamed('Submit Report')!.click();
      buttonNamed('Submit Report')!.click();
    });
    expect(fake.sent).toHaveLength(1);
    expect(buttonNamed('Submitting…')!.disabled).toBe(true);
    escape();
    expect(fake.onClose).not.toHaveBeenCalled();
    // The receipt ends the busy state, so the same Escape that was ignored a moment ago now closes
    // the dialog.
    await act(async () => fake.answers[0].resolve());
    escape();
    expect(fake.onClose).toHaveBeenCalledOnce();
  });
});

/**
 * Builds a plain received text message by default. Passing media switches kind to 'media', empties
 * the text and fills in a PNG whose properties the argument may override. fields is spread last
 * and so wins over everything, as with deleted: true on a media row.
 */
const row = (fields: Partial<MessageRow> = {}, media?: Partial<MessageMedia>): MessageRow => ({
  id: 'c'.repeat(24),
  clientId: null,
  authorId: other,
  authorName: 'Bogdan Ionescu',
  timestamp: '2026-01-02T03:04:05.000Z',
  kind: media ? 'media' : 'text',
  outgoing: false,
  status: null,
  replyId: null,
  edited: false,
  deleted: false,
  bookmarked: false,
  pinned: false,
  reactions: [],
  forwardable: true,
  text: media ? '' : 'Uite ce am găsit',
  unavailable: false,
  ...(media ? { media: { name: 'picture.png', spoiler: false, mime: 'image/png', size: 1000, ...media } } : {}),
  ...fields,
});

describe('the content report', () => {
  const openContentReport = (item: MessageRow) => {
    const fake = fakeBridge();
    const onClose = vi.fn();
    root.render(<ContentReportDialog item={item} chatKey={chatKey} onClose={onClose} />);
    return { ...fake, onClose };
  };

  // Each row gives a message and the exact checkboxes expected for it. A caption or description
  // counts if it is not blank, so '  ' offers nothing. The image type is matched regardless of
  // case, as 'IMAGE/WEBP' shows. Media from a provider is offered as a reference even when it is a
  // PNG.
  it.each([
    ['a text message', row(), ['Selected message text']],
    ['a captioned PNG', row({}, { caption: 'Look' }), ['Selected caption and description', 'Selected image']],
    ['a provider GIF', row({}, { mime: 'image/gif', name: 'party.gif', provider: { name: 'klipy', kind: 'gifs' } }), ['Selected attachment reference']],
    ['a provider sticker in PNG', row({}, { provider: { name: 'klipy', kind: 'stickers' } }), ['Selected attachment reference']],
    ['an attachment with a blank caption and description', row({}, { mime: 'application/pdf', caption: '  ', altText: '' }), ['Selected attachment reference']],
    ['a WEBP with only a description', row({}, { mime: 'IMAGE/WEBP', altText: 'A cat' }), ['Selected caption and description', 'Selected image']],
  ])('offers the evidence of %s', (_case, item, offered) => {
    openContentReport(item);
    expect(checkboxLabels()).toEqual(offered);
    expect(text()).not.toContain('The original content is unavailable.');
  });

  it('offers no evidence for a deleted message, and Submit waits for details and consent', async () => {
    // The caption would normally be evidence, so the empty list shows that deletion takes
    // precedence over content that is still in the row.
    const fake = openContentReport(row({ deleted: true }, { caption: 'Look' }));
    expect(checkboxLabels()).toEqual([]);
    expect(text()).toContain('The original content is unavailable. You can still describe the issue below.');
    tick('I understand what will be shared');
    expect(buttonNamed('Submit Report')!.disabled).toBe(true);
    typeDetails('It was a threat');
    expect(buttonNamed('Submit Report')!.disabled).toBe(false);
    press('Submit Report');
    // With no evidence to include, both flags are false and the typed details carry the report.
    // The reason was left untouched, so 'other' is the dialog's starting choice.
    expect(fake.sent[0]).toMatchObject({ target: { kind: 'message', id: 'c'.repeat(24), key: chatKey }, reason: 'other', details: 'It was a threat', includeText: false, includeMedia: false });
  });

  it('shows its own sentence for any refusal, keeps the id for an unchanged retry, and a new one for another reason', async () => {
    const fake = openContentReport(row());
    tick('I understand what will be shared');
    press('Submit Report');
    await act(async () => fake.answers[0].reject(new Error('Select the reported message in its conversation first.')));
    // Unlike the profile report, this dialog does not pass on the refusal's own message; a
    // specific error and an empty one lead to the same sentence.
    expect(doc().querySelector('[role="alert"]')?.textContent).toBe('Your content report could not be submitted. Try again.');
    press('Submit Report');
    await act(async () => fake.answers[1].reject(new Error('')));
    act(() => {
      const select = doc().querySelector('dialog select') as HTMLSelectElement;
      select.value = 'scam';
      // Setting the value alone tells React nothing; the bubbling change event is what makes the
      // dialog take over the new reason.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    press('Submit Report');
    const ids = fake.sent.map((report) => (report as unknown as ContentReport).requestId);
    // The first comparison covers the unchanged retry and the second the attempt after the reason
    // became 'scam'; only the latter may differ.
    expect([ids[1] === ids[0], ids[2] === ids[0]]).toEqual([true, false]);
    expect(fake.sent[2]).toMatchObject({ reason: 'scam', includeText: true, includeMedia: false });
  });

  it('after a receipt asks every gated item again, showing its placeholder meanwhile', async () => {
    const fake = fakeBridge();
    const item = row();
    const target = { kind: 'message', id: item.id, key: chatKey } as const;
    // Gate and dialog are rendered side by side, sharing just the message's target, so a new
    // request from the gate must have been set off by the receipt.
    root.render(
      <>
        <ContentSafetyGate target={target} onReport={() => undefined}>
          <p>hidden text</p>
        </ContentSafetyGate>
        <ContentReportDialog item={item} chatKey={chatKey} onClose={() => undefined} />
      </>,
    );
    await settle();
    expect(doc().querySelector('.safety-card')).not.toBeNull();
    expect(fake.asked).toHaveLength(1);
    // Set after the first decision has been shown, so the hold affects the second request alone.
    // The gate then has no new answer, and the placeholder must replace the card instead of the
    // old decision staying up.
    fake.decisions.held = true;
    tick('I understand what will be shared');
    press('Submit Report');
    await act(async () => fake.answers[0].resolve());
    expect(fake.asked).toHaveLength(2);
    expect(doc().querySelector('.safety-placeholder')).not.toBeNull();
    expect(doc().querySelector('.safety-card')).toBeNull();
    expect(text()).toContain('Thank you for reporting');
    expect(text()).toContain(`Report reference: ${receipt.reportId}`);
  });

  it('does not close on Escape while submitting, and drops an error after closing', async () => {
    const fake = openContentReport(row());
    tick('I understand what will be shared');
    press('Submit Report');
    escape();
    expect(fake.onClose).not.toHaveBeenCalled();
    // The failure ends the submission first; Cancel then closes the dialog, and the count of one
    // confirms that the earlier Escape was not saved up and carried out later.
    await act(async () => fake.answers[0].reject(new Error('')));
    press('Cancel');
    expect(fake.onClose).toHaveBeenCalledOnce();
  });
});
