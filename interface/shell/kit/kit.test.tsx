// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useReactRoot } from '../../../test/reactRoot';
import { IconButton } from './IconButton';
import { ModeratedContent } from './ModeratedContent';
import type { ModerationDecisionState, UseModerationDecision } from './moderation';
import { decided, fixedModeration, moderationState } from '../testing/moderationStates';
import { avatarInitials, PersonAvatar } from './PersonAvatar';
import { useDocumentTheme } from './useDocumentTheme';

const mounted = useReactRoot();
const render = mounted.render;

// The attribute sits on the document root, outside the rendered container, so it would otherwise
// carry over into the next test.
afterEach(() => {
  document.documentElement.removeAttribute('data-theme');
});

// At most two words count: three names give "AM". Letter case is kept, a tab separates words like
// a space, and a blank name gives the dot. The row with 𝒜 and 😀 needs whole code points, since
// each takes two UTF-16 units and the first unit alone is half a character.
describe('avatarInitials', () => {
  it.each([
    ['Ana Maria Popescu', 'AM'],
    ['  ana  ', 'a'],
    ['   ', '·'],
    ['', '·'],
    ['𝒜lex 😀mile', '𝒜😀'],
    ['Ștefan\tȚurcanu', 'ȘȚ'],
  ])('%j gives %j', (name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
  });
});

describe('PersonAvatar', () => {
  // The last query searches the whole container, so it finds no dot only when the second render
  // has replaced the first.
  it('is hidden from assistive technology and shows presence only when online is exactly true', () => {
    render(<PersonAvatar name="Ana Pop" online small />);
    const avatar = mounted.container.querySelector('.person-avatar')!;
    expect(avatar.getAttribute('aria-hidden')).toBe('true');
    expect(avatar.classList.contains('person-avatar-small')).toBe(true);
    expect(avatar.textContent).toBe('AP');
    expect(avatar.querySelector('.presence-dot')).not.toBeNull();
    render(<PersonAvatar name="Ana Pop" online={false} />);
    expect(mounted.container.querySelector('.presence-dot')).toBeNull();
  });

  // Initials would appear as text, so an empty textContent shows that the icon stands in their
  // place.
  it('shows a group icon instead of initials', () => {
    render(<PersonAvatar name="Team" group />);
    expect(mounted.container.querySelector('svg')).not.toBeNull();
    expect(mounted.container.textContent).toBe('');
  });
});

describe('IconButton', () => {
  // The form matters here: a button without a type submits the form around it. The exact class
  // string shows that a passed class is added to the base class, while a passed title wins over
  // the one the component sets.
  it('is a non-submitting button named by its label, and passed attributes override', () => {
    render(
      <form>
        <IconButton label="Reply" className="extra" aria-pressed="true" />
        <IconButton label="Pin" title="Pinned" />
      </form>,
    );
    const [reply, pin] = mounted.container.querySelectorAll('button');
    expect(reply.type).toBe('button');
    expect(reply.className).toBe('icon-button extra');
    expect(reply.getAttribute('aria-label')).toBe('Reply');
    expect(reply.getAttribute('aria-pressed')).toBe('true');
    expect(pin.title).toBe('Pinned');
  });
});

describe('ModeratedContent', () => {
  const target = { kind: 'message', id: '0123456789abcdef01234567', key: 'direct:0123456789abcdef01234567' } as const;
  // Each case names just the state fields it depends on; fixedModeration takes the partial state
  // and gives the hook.
  const hookReturning = (state: Partial<ModerationDecisionState>): UseModerationDecision => fixedModeration(state);

  // The text of the whole container is compared exactly, so the four refused cases also prove that
  // the quoted text is absent from the page, not merely covered by a notice. Blur and block give
  // the same wording.
  it.each([
    ['allowed', { allowed: true, decision: decided('show') }, 'quoted text'],
    ['failed', { error: true }, 'Content check unavailable'],
    ['pending', { decision: decided('pending') }, 'Content temporarily unavailable'],
    ['blurred', { decision: decided('blur') }, 'Sensitive content hidden'],
    ['blocked', { decision: decided('block') }, 'Sensitive content hidden'],
  ] as const)('%s', (_case, state, expected) => {
    render(
      <ModeratedContent target={target} useModerationDecision={hookReturning(state)}>
        quoted text
      </ModeratedContent>,
    );
    expect(mounted.container.textContent).toBe(expected);
  });

  // While loading, the text stays in the page to hold its space but is hidden from assistive
  // technology. A missing element would give two undefined values and fail the comparison.
  it('keeps the content’s place unseen while the decision loads', () => {
    render(
      <ModeratedContent target={target} useModerationDecision={hookReturning({ loading: true })}>
        quoted text
      </ModeratedContent>,
    );
    const pending = mounted.container.querySelector('.moderated-content-pending');
    expect([pending?.getAttribute('aria-hidden'), pending?.textContent]).toEqual(['true', 'quoted text']);
  });

  // The hook answers with a block decision, so the text can appear only because enabled is false.
  // React hooks must run in the same order on every render, hence the call is still made, and the
  // exact list shows it was made once, with false.
  it('shows the content when not enabled, and still asks the hook with enabled false', () => {
    const asked: Array<boolean | undefined> = [];
    const hook: UseModerationDecision = (_target, enabled) => {
      asked.push(enabled);
      return moderationState({ decision: decided('block') });
    };
    render(<ModeratedContent target={target} enabled={false} useModerationDecision={hook}>quoted text</ModeratedContent>);
    expect(mounted.container.textContent).toBe('quoted text');
    expect(asked).toEqual([false]);
  });
});

describe('useDocumentTheme', () => {
  // Puts the hook's value into the page as text, so each assertion reads what was last rendered.
  function Probe() {
    return <span>{useDocumentTheme()}</span>;
  }

  // The attribute is set before the render, so the first "dark" comes from reading it at mount;
  // the later values depend on the observer. "Dark" with a capital gives light, and the return to
  // "dark" shows that the observer keeps working after its first report.
  it('follows the root data-theme attribute and compares it exactly', async () => {
    document.documentElement.setAttribute('data-theme', 'dark');
    render(<Probe />);
    expect(mounted.container.textContent).toBe('dark');
    // Mutation observers report in a microtask. Awaiting inside act lets that report set the state
    // and has React render it before the next assertion.
    await act(async () => {
      document.documentElement.setAttribute('data-theme', 'Dark');
      await Promise.resolve();
    });
    expect(mounted.container.textContent).toBe('light');
    await act(async () => {
      document.documentElement.setAttribute('data-theme', 'dark');
      await Promise.resolve();
    });
    expect(mounted.container.textContent).toBe('dark');
  });
});
