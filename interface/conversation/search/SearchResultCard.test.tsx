// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { BrowserItem } from '../../../bridge/conversationBrowserRecords';
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import { useMountRoot } from '../../../test/dom/mountRoot';
import { decided, fixedModeration } from '../../shell/testing/moderationStates';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { ParticipantFilterField } from './SearchFiltersDialog';
import { cardText, SearchResultCard } from './SearchResultsPanel';

/**
 * Renders a single result card and the participant filter field in a happy-dom page and reads the
 * DOM they produce. The cards come from one message builder whose fields a test overrides, and
 * moderation is pinned to an allowing decision, so what is missing from a card was withheld by the
 * card's own rules. Callbacks do nothing, except where a counter shows that a click got through.
 */
const mount = useMountRoot();
const key = `direct:${'b'.repeat(24)}` as const;
const allow = fixedModeration({ decision: decided('show'), allowed: true });

/**
 * The given fields are spread last, so they win over the empty reactions.
 */
function item(fields: Partial<PresentedMessage>): BrowserItem {
  return { message: testMessage(1, { reactions: [], ...fields }), links: [], mentions: [], mentionsAvailable: true, authorType: 'user', canOpenFile: false };
}

describe('SearchResultCard', () => {
  it('shows "Attachment" with "Photo" for a photo without name, caption or text', () => {
    // Name, caption, description and text are all empty, so no media value survives the filter in
    // cardText and the fallback word is used. The kind label is computed separately from kind and
    // mime.
    const photo = item({ kind: 'image', text: '', media: { name: '', spoiler: false, mime: 'image/jpeg', size: 10 } });
    expect(cardText(photo)).toBe('Attachment');
    const root = mount();
    root.render(<SearchResultCard item={photo} chatKey={key} query="" busy={false} disabled={false} onJump={() => undefined} useModerationDecision={allow} />);
    expect(root.container.querySelector('.search-card-kind')?.textContent).toBe('Photo');
  });

  it('keeps the jump of a blocked author’s card whose content it withholds', () => {
    let jumps = 0;
    const root = mount();
    root.render(<SearchResultCard item={item({ blocked: true, text: 'ascuns' })} chatKey={key} query="ascuns" busy={false} disabled={false} onJump={() => void (jumps += 1)} useModerationDecision={allow} />);
    expect(root.container.querySelector('.search-card-withheld')?.textContent).toBe('Message from a blocked user');
    expect(root.container.textContent).not.toContain('ascuns');
    // The jump button sits outside the withheld branch, so it is present although the content
    // button is not.
    root.container.querySelector<HTMLButtonElement>('.search-card-jump')!.click();
    expect(jumps).toBe(1);
  });
});

describe('ParticipantFilterField', () => {
  it('disables every unchecked box once 100 are selected', () => {
    // Ids are the index in hexadecimal, padded to 24 characters. Selecting indexes 0 to 99 leaves
    // index 100 as the only unchecked person.
    const people = Array.from({ length: 101 }, (_, index) => ({ id: index.toString(16).padStart(24, '0'), name: `Persoana ${index}` }));
    const selected = people.slice(0, 100).map((person) => person.id);
    const root = mount();
    root.render(<ParticipantFilterField label="From" help="" people={people} selected={selected} busy={false} error={false} retry={() => undefined} open onToggle={() => undefined} onChange={() => undefined} />);
    const boxes = [...root.container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    // Exactly one disabled box also shows that the 100 checked ones stay enabled, so a choice can
    // still be undone.
    expect(boxes.filter((box) => box.disabled)).toHaveLength(1);
    expect(boxes.at(-1)?.disabled).toBe(true);
    expect(root.container.textContent).toContain('Select up to 100 participants per filter.');
  });
});
