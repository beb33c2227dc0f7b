// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageBridge } from './languageBridge';
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { languageSnapshot, type SnapshotChoice } from './testing/languageTestSnapshots';

// React looks for this global flag before it accepts act; without it, each act call logs a warning
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Only the type is taken here. The values come from the dynamic import in beforeEach, so each test
 * gets a module of its own.
 */
type LanguageModule = typeof import('./index');

/** A stand-in for the bridge's language family that lets a test push and answer by hand. */
function fakeBridge() {
  // The unsubscribe function handed out by onChanged deletes from this set, so its size shows
  // whether the provider has let go of the bridge.
  const listeners = new Set<(snapshot: LanguageSnapshot) => void>();
  // Filled when get is called and replaced by a later call. Before that the helpers below find
  // nothing to settle and do nothing.
  let answerGet: { resolve: (snapshot: LanguageSnapshot) => void; reject: (error: Error) => void } | undefined;
  // get stays pending until a test settles it, while set and refresh answer by themselves. Their
  // revisions, 10 and 20, let a test tell which answer reached the store.
  const family: LanguageBridge = {
    get: vi.fn(() => new Promise<LanguageSnapshot>((resolve, reject) => (answerGet = { resolve, reject }))),
    set: vi.fn(async (key: string, value: string) => languageSnapshot({ revision: 10, [key]: value } as SnapshotChoice)),
    refresh: vi.fn(async () => languageSnapshot({ revision: 20, error: 'Language updates are unavailable. Your saved languages still work.' })),
    onChanged: vi.fn((listener: (snapshot: LanguageSnapshot) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  return {
    family,
    listeners,
    // A push is synchronous, so a plain act is enough to draw the result before the next
    // expectation.
    push: (choice: SnapshotChoice) => act(() => listeners.forEach((listener) => listener(languageSnapshot(choice)))),
    // The async act also lets the provider's promise steps after get run, so the store and the
    // page are up to date once this is awaited.
    answer: async (choice: SnapshotChoice) => act(async () => answerGet?.resolve(languageSnapshot(choice))),
    answerUnreadable: async () => act(async () => answerGet?.resolve(unreadable(languageSnapshot({ language: 'ro-RO' })))),
    fail: async () => act(async () => answerGet?.reject(new Error('Language and time settings are unavailable.'))),
  };
}

/** A snapshot the page's reader refuses: its time zone does not exist. */
function unreadable(snapshot: LanguageSnapshot): LanguageSnapshot {
  // Copies both levels, so the snapshot passed in keeps its own time zone and only this one field
  // makes the result unacceptable.
  return { ...snapshot, system: { ...snapshot.system, timeZone: 'Mars/Olympus' } };
}

let container: HTMLElement;
let root: Root;
let language: LanguageModule;

beforeEach(async () => {
  // The store lives in its module. Without the reset, a language, revision or ready mark from one
  // test would carry into the next, and the checks for revision -1 would fail.
  vi.resetModules();
  language = await import('./index');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the provider's cleanup before the container and the global bridge
  // are taken away.
  act(() => root.unmount());
  container.remove();
  delete (globalThis as { vostrel?: unknown }).vostrel;
});

/**
 * Passing undefined installs a bridge object without a language family, which is a different case
 * from having no bridge object at all.
 */
function installBridge(family: LanguageBridge | undefined) {
  (globalThis as { vostrel?: unknown }).vostrel = family === undefined ? {} : { language: family };
}

/**
 * translate is given no language, so the text can only change if useLanguage makes this component
 * draw again. The data attributes expose the state beside it.
 */
function SaveButton() {
  const { ready, language: code } = language.useLanguage();
  return (
    <button type="button" data-ready={String(ready)} data-language={code}>
      {language.translate('Saving…')}
    </button>
  );
}

/**
 * act flushes effects, so the provider has already subscribed and asked when this returns. The
 * button remains the same element across later draws, so tests can hold on to it.
 */
function mount() {
  act(() => root.render(<language.LanguageProvider><SaveButton /></language.LanguageProvider>));
  return container.querySelector('button')!;
}

describe('LanguageProvider', () => {
  it('draws a component again in Romanian when the host pushes a new language state', async () => {
    const bridge = fakeBridge();
    installBridge(bridge.family);
    const button = mount();
    expect(button.textContent).toBe('Saving…');
    expect(button.dataset.ready).toBe('false');
    await bridge.answer({ language: 'en-US', revision: 1 });
    expect(button.dataset.ready).toBe('true');
    bridge.push({ language: 'ro-RO', revision: 2 });
    expect(button.textContent).toBe('Se salvează…');
    expect(document.documentElement.lang).toBe('ro-RO');
    // Revision 1 is below the held 2, so this late English state is dropped and the text stays
    // Romanian.
    bridge.push({ language: 'en-US', revision: 1 });
    expect(button.textContent).toBe('Se salvează…');
  });

  it('subscribes before asking, and keeps a pushed state that overtakes an older reply', async () => {
    const bridge = fakeBridge();
    installBridge(bridge.family);
    const button = mount();
    // The call order counter is shared by all mocks, so the numbers of two different mocks can be
    // compared.
    expect(vi.mocked(bridge.family.onChanged).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(bridge.family.get).mock.invocationCallOrder[0],
    );
    // The push arrives while get is still pending. The reply then carries revision 2, below the
    // held 3, and must not bring English back.
    bridge.push({ language: 'ro-RO', revision: 3 });
    await bridge.answer({ language: 'en-US', revision: 2 });
    expect(button.dataset.language).toBe('ro-RO');
  });

  it('marks the state ready, unchanged, when the first request fails', async () => {
    const bridge = fakeBridge();
    installBridge(bridge.family);
    const button = mount();
    // The rejection skips the apply step and goes straight to the step that marks the state ready.
    // Revision -1 shows that no snapshot was ever applied.
    await bridge.fail();
    expect(button.dataset).toMatchObject({ ready: 'true', language: 'en-US' });
    expect(language.getLanguageState().revision).toBe(-1);
  });

  it('marks the state ready, unchanged, when the first answer is a snapshot it cannot read', async () => {
    const bridge = fakeBridge();
    installBridge(bridge.family);
    const button = mount();
    // Here get itself succeeds and applying the snapshot is what fails. The provider's last step
    // handles both outcomes, so the page still becomes ready.
    await bridge.answerUnreadable();
    expect(button.dataset).toMatchObject({ ready: 'true', language: 'en-US' });
    expect(language.getLanguageState().revision).toBe(-1);
  });

  it('drops a reply and pushes that arrive after unmounting', async () => {
    const bridge = fakeBridge();
    installBridge(bridge.family);
    mount();
    act(() => root.unmount());
    expect(bridge.listeners.size).toBe(0);
    // The reply still reaches the provider's promise steps after the cleanup, and its active flag
    // must stop both the apply and the ready mark.
    await bridge.answer({ language: 'ro-RO', revision: 1 });
    expect(language.getLanguageState()).toMatchObject({ ready: false, revision: -1 });
    // Gives afterEach a fresh root to unmount in place of the one already spent.
    root = createRoot(container);
  });

  it('without a bridge is ready at once and the settings actions fail', async () => {
    installBridge(undefined);
    const button = mount();
    expect(button.dataset).toMatchObject({ ready: 'true', language: 'en-US' });
    const unavailable = 'Language preferences are unavailable. Please restart Vostrel.';
    await expect(language.saveLanguagePreference('language', 'ro-RO')).rejects.toThrow(unavailable);
    await expect(language.refreshLanguages()).rejects.toThrow(unavailable);
  });
});

describe('the settings actions', () => {
  it('apply the state the host answers a change with', async () => {
    const bridge = fakeBridge();
    installBridge(bridge.family);
    // No provider is mounted, so the action alone must put the host's answer into the store.
    await language.saveLanguagePreference('language', 'ro-RO');
    expect(bridge.family.set).toHaveBeenCalledWith('language', 'ro-RO');
    expect(language.getLanguageState()).toMatchObject({ language: 'ro-RO', revision: 10, ready: true });
  });

  it('pass a refused change on unchanged and leave the store alone', async () => {
    const bridge = fakeBridge();
    const refusal = new Error('Invalid language or time setting.');
    vi.mocked(bridge.family.set).mockRejectedValueOnce(refusal);
    installBridge(bridge.family);
    // toBe asks for the very same error object, so wrapping or rewording the refusal would fail
    // here.
    await expect(language.saveLanguagePreference('timeFormat', 'Auto')).rejects.toBe(refusal);
    expect(language.getLanguageState().revision).toBe(-1);
  });

  // Each row holds functions, not values, because the bridge and the language module are only
  // created once the test is running.
  it.each([
    ['a change', (bridge: ReturnType<typeof fakeBridge>['family']) => vi.mocked(bridge.set), () => language.saveLanguagePreference('language', 'ro-RO')],
    ['a refresh', (bridge: ReturnType<typeof fakeBridge>['family']) => vi.mocked(bridge.refresh), () => language.refreshLanguages()],
  ])('report an answer to %s that cannot be read, and keep the held state', async (_case, member, action) => {
    const bridge = fakeBridge();
    // Revision 30 is newer than what the store holds, so only the unreadable time zone can be the
    // reason for refusing it.
    member(bridge.family).mockResolvedValueOnce(unreadable(languageSnapshot({ language: 'ro-RO', revision: 30 })));
    installBridge(bridge.family);
    const before = language.getLanguageState();
    await expect(action()).rejects.toThrow('Language and time settings are unavailable.');
    // Identity is compared, so even replacing the state with an equal copy would fail.
    expect(language.getLanguageState()).toBe(before);
  });

  it('keep the host’s state from a failed refresh and fail with its error', async () => {
    installBridge(fakeBridge().family);
    // The refresh resolves with a snapshot that carries an error. The action has to store that
    // snapshot, seen by revision 20, and still reject with its text.
    await expect(language.refreshLanguages()).rejects.toThrow('Language updates are unavailable. Your saved languages still work.');
    expect(language.getLanguageState()).toMatchObject({ revision: 20, error: 'Language updates are unavailable. Your saved languages still work.' });
  });
});
