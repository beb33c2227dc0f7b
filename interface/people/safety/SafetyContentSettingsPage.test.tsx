// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ModerationOverview, ModerationPreferences, ModerationTarget } from '../../../bridge/moderationRecords';
import { useReactRoot } from '../../../test/reactRoot';
import { ContentSafetyGate } from '../moderation/ContentSafetyGate';
import { SafetyContentSettingsPage } from './SafetyContentSettingsPage';

/**
 * Only spam starts as "show", so an untouched page reads blur, blur, blur, show, blur in the order
 * modes() uses. The saves below are checked against revision 4.
 */
const preferences: ModerationPreferences = { revision: 4, sexual: 'blur', graphic: 'blur', violence: 'blur', spam: 'show', scam: 'blur' };
const overviewOf = (prefs: ModerationPreferences): ModerationOverview => ({
  preferences: prefs,
  scope: 'profiles-and-reports',
  videoEnabled: false,
  providerConfigured: true,
  imageEnabled: true,
  textEnabled: true,
  dailyBudget: 100,
  usedToday: 0,
});

/** The service's preferences, with saves and loads the test answers by hand when held. */
function fakeBridge() {
  // Plays the service's copy. It changes only through a released save or elsewhere(), and both
  // raise the revision by one.
  let stored = preferences;
  const saves: ModerationPreferences[] = [];
  // One release function per save, in the order the saves were sent. Until a test calls it the
  // save stays pending, which is how the saving state can be looked at.
  const heldSaves: Array<() => void> = [];
  let loads = 0;
  let failLoads = false;
  const listeners = new Set<(change: unknown) => void>();
  const asked: ModerationTarget[][] = [];
  const bridge = {
    moderation: {
      overview: async () => {
        // Counted before the possible throw, so a failed load counts as well.
        loads += 1;
        if (failLoads) throw new Error('Safety controls are temporarily unavailable. Try again shortly.');
        return overviewOf(stored);
      },
      updatePreferences: (next: ModerationPreferences) => {
        saves.push(next);
        return new Promise<ModerationOverview>((resolve, reject) =>
          heldSaves.push(() => {
            // The revision is compared when the save is released, not when it is sent. With
            // elsewhere() called first the store is at 5 while the page sends 4, so the save is
            // rejected and the store keeps the other device's choices.
            if (next.revision !== stored.revision) return reject(new Error('Your safety settings or report changed. Reload and try again.'));
            stored = { ...next, revision: stored.revision + 1 };
            resolve(overviewOf(stored));
          }),
        );
      },
      decisions: async (targets: ModerationTarget[]) => {
        // One entry per request, so the length of asked tells how often decisions were fetched,
        // whatever the number of targets in each.
        asked.push(targets);
        return targets.map((target) => ({ target, status: 'complete', categories: ['violence'], action: 'blur', canReveal: true, revision: 1 }));
      },
      reveal: async () => undefined,
      onChanged: (listener: (change: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  (globalThis as { vostrel?: unknown }).vostrel = bridge;
  return {
    saves,
    heldSaves,
    asked,
    loads: () => loads,
    failLoads: (value: boolean) => void (failLoads = value),
    /** Another device saves first. */
    elsewhere: (next: Partial<ModerationPreferences>) => void (stored = { ...stored, ...next, revision: stored.revision + 1 }),
    // Runs the listeners inside act, so a reload they start has its state updates applied before
    // the test goes on.
    push: () => act(async () => listeners.forEach((listener) => listener({ accountId: 'a'.repeat(24) }))),
  };
}

const root = useReactRoot();
const doc = () => root.container.ownerDocument;
const text = () => doc().body.textContent ?? '';
/**
 * An empty async act lets settled promises and the renders they cause finish.
 */
const settle = () => act(async () => {});
const radio = (category: string, mode: string) => doc().querySelector<HTMLInputElement>(`input[name="moderation-${category}"][value="${mode}"]`)!;
const choose = (category: string, mode: string) => act(() => radio(category, mode).click());
/**
 * Gives undefined for a category with no checked radio, as before the preferences are loaded, so
 * comparing the whole list also proves that the page has loaded.
 */
const modes = () => ['sexual', 'graphic', 'violence', 'spam', 'scam'].map((category) => doc().querySelector<HTMLInputElement>(`input[name="moderation-${category}"]:checked`)?.value);

/**
 * Installs the bridge before rendering, because the page loads in its mount effect, and settles
 * once so that tests start from a loaded page.
 */
async function openPage(withGate = false) {
  const fake = fakeBridge();
  const target = { kind: 'profile', id: 'b'.repeat(24) } as const;
  root.render(
    <>
      <SafetyContentSettingsPage />
      {withGate ? <ContentSafetyGate target={target} /> : null}
    </>,
  );
  await settle();
  return fake;
}

// The bridge hangs on the global object, so it is taken away here to keep one test's preferences
// out of the next.
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('the Safety & Content page', () => {
  it('sends the loaded revision and all five modes for Block on violence, then shows the notice and asks decisions again', async () => {
    const fake = await openPage(true);
    expect(modes()).toEqual(['blur', 'blur', 'blur', 'show', 'blur']);
    expect(fake.asked).toHaveLength(1);
    choose('violence', 'block');
    // Needs no waiting: the page calls updatePreferences in the same turn as the click, before its
    // first await.
    expect(fake.saves).toEqual([{ ...preferences, violence: 'block' }]);
    await act(async () => fake.heldSaves[0]());
    expect(modes()).toEqual(['blur', 'blur', 'block', 'show', 'blur']);
    expect(text()).toContain('Safety preferences saved and synced to your desktop devices.');
    // The second request comes from the gate beside the page, whose decision was invalidated by
    // the successful save.
    expect(fake.asked).toHaveLength(2);
  });

  it('sends nothing for the mode already chosen', async () => {
    const fake = await openPage();
    choose('spam', 'show');
    expect(fake.saves).toEqual([]);
  });

  it('disables every category while saving and shows "Saving…" only on the saving one', async () => {
    const fake = await openPage();
    choose('graphic', 'show');
    const groups = [...doc().querySelectorAll<HTMLFieldSetElement>('fieldset.safety-category')];
    expect(groups.map((group) => group.disabled)).toEqual([true, true, true, true, true]);
    // Graphic is the second category, so only index 1 carries the status.
    expect(groups.map((group) => group.textContent?.includes('Saving…'))).toEqual([false, true, false, false, false]);
    await act(async () => fake.heldSaves[0]());
    expect([...doc().querySelectorAll<HTMLFieldSetElement>('fieldset.safety-category')].some((group) => group.disabled)).toBe(false);
  });

  it('reloads and shows the other device’s choices with the not-saved message when it saved first', async () => {
    const fake = await openPage();
    // Moves the store to revision 5 after the page has read revision 4, so the save below is bound
    // to be rejected.
    fake.elsewhere({ sexual: 'block' });
    choose('scam', 'show');
    await act(async () => fake.heldSaves[0]());
    // The reload brings in sexual as "block", while scam is back at "blur" because the save never
    // reached the store.
    expect(modes()).toEqual(['block', 'blur', 'blur', 'show', 'blur']);
    expect(doc().querySelector('[role="alert"]')?.textContent).toContain('Your safety preference was not saved. Reload the latest settings and try again.');
    expect(text()).not.toContain('Safety preferences saved');
  });

  it('folds a push during a save into exactly one reload after it', async () => {
    const fake = await openPage();
    const before = fake.loads();
    choose('violence', 'block');
    await fake.push();
    await fake.push();
    // Both pushes arrived while the save was held, so they only marked a reload as due.
    expect(fake.loads()).toBe(before);
    await act(async () => fake.heldSaves[0]());
    await settle();
    expect(fake.loads()).toBe(before + 1);
    await fake.push();
    // With the save over, a push loads at once, which also shows that the mark was cleared.
    expect(fake.loads()).toBe(before + 2);
  });

  it('keeps a loaded overview under a failed load, and Reload settings loads again', async () => {
    const fake = await openPage();
    fake.failLoads(true);
    await fake.push();
    expect(doc().querySelector('[role="alert"]')?.textContent).toContain('Safety settings could not be loaded. Please try again.');
    // A failed load sets only the error and leaves the earlier overview in place, so the choices
    // stay on screen.
    expect(modes()).toEqual(['blur', 'blur', 'blur', 'show', 'blur']);
    fake.failLoads(false);
    await act(async () => [...doc().querySelectorAll('button')].find((button) => button.textContent === 'Reload settings')!.click());
    expect(doc().querySelector('[role="alert"]')).toBeNull();
  });
});
