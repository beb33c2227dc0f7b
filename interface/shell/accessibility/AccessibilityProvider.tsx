/*
 * Gives a React subtree the device's accessibility preferences and keeps the document root in step
 * with them. Snapshots from the load, from host pushes and from the answers to saves all pass
 * through accept into one store. Rendering combines the current snapshot with media queries and
 * the theme into effective contrast and motion, then into attributes and variables that a layout
 * effect writes to the root. Saves and resets share mutate. The mounted flag, the mutation counter
 * and the store's revision together decide whether a late result may still change what the user
 * sees.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLanguage } from '../../language';
import { accessibilityBridge } from './accessibilityBridge';
import { accessibilityAttributes, accessibilityVariables, recordRoot, restoreRoot, writeRoot, type PlaceKeeper, type RootRecord } from './accessibilityDocument';
import {
  defaultAccessibilityPreferences,
  type AccessibilityPreferenceKey,
  type AccessibilityPreferences,
  type AccessibilitySnapshot,
} from '../../../bridge/accessibilityRecords';
import { readAccessibilitySnapshot } from './accessibilityPreferences';
import { limitedErrorText } from '../kit/errorText';
import { HostSnapshots, type SnapshotOutcome } from '../kit/hostSnapshots';
import { useMediaQuery } from '../kit/mediaQuery';
import { useDocumentTheme } from '../kit/useDocumentTheme';

export const accessibilityUnavailableText = 'Open Vostrel in the desktop app to save accessibility settings.';

const migrateFailureText = 'Could not migrate your previous text size. Try again.';
const loadFailureText = 'Could not load accessibility settings. Try again.';
const saveFailureText = 'Could not save your accessibility setting. Try again.';
const resetFailureText = 'Could not reset accessibility settings. Try again.';

const legacyTextSizeKey = 'vostrel.textSize';
const legacyTextSizes = ['Standard', 'Large', 'Larger'];

export interface AccessibilityView {
  readonly snapshot: AccessibilitySnapshot | undefined;
  readonly preferences: AccessibilityPreferences;
  readonly loading: boolean;
  /**
   * The provider's own failure if there is one, otherwise the one the snapshot carries; an empty
   * string means none.
   */
  readonly error: string;
  readonly effectiveHighContrast: boolean;
  readonly effectiveReducedMotion: boolean;
  /**
   * Rejects with a sentence fit to show, even when a newer save or snapshot keeps that sentence
   * out of the error field.
   */
  readonly set: <K extends AccessibilityPreferenceKey>(key: K, value: AccessibilityPreferences[K]) => Promise<void>;
  readonly reset: () => Promise<void>;
  readonly retry: () => void;
}

/**
 * One shared object stands in until a snapshot arrives, so its identity stays the same between
 * renders and the memoised attributes are not rebuilt.
 */
const defaultPreferences = Object.freeze(defaultAccessibilityPreferences());

/** What components see outside a provider. */
export const defaultAccessibilityView: AccessibilityView = Object.freeze({
  snapshot: undefined,
  preferences: defaultPreferences,
  loading: true,
  error: '',
  effectiveHighContrast: false,
  effectiveReducedMotion: false,
  // Returns a rejected promise instead of throwing, so callers handle it like a failed save inside
  // a provider.
  set: () => Promise.reject(new Error(accessibilityUnavailableText)),
  reset: () => Promise.reject(new Error(accessibilityUnavailableText)),
  retry: () => {},
});

const AccessibilityContext = createContext<AccessibilityView>(defaultAccessibilityView);

export function useAccessibility(): AccessibilityView {
  return useContext(AccessibilityContext);
}

/**
 * Reading localStorage can itself throw when the browser denies storage, hence the catch. A
 * missing storage object gives undefined and a missing key gives null; both, like an unlisted
 * size, mean there is nothing to migrate.
 */
function readLegacyTextSize(): string | undefined {
  try {
    const value = globalThis.localStorage?.getItem(legacyTextSizeKey);
    return value !== null && value !== undefined && legacyTextSizes.includes(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function accessibilitySnapshots(): HostSnapshots<AccessibilitySnapshot> {
  return new HostSnapshots({ read: readAccessibilitySnapshot, takeEqualRevision: false });
}

/** An empty message makes the caller's fallback sentence stand in. */
function refusedAnswer(): Error {
  return new Error('');
}

/**
 * The names are taken from sample arguments, so the set of keys must not depend on the arguments.
 * A key that appeared only for other values would not be recorded, and so not restored on unmount.
 */
const rootAttributeNames = [...accessibilityAttributes(defaultPreferences, false, false).keys()];
const rootVariableNames = [...accessibilityVariables('light', 100, false, false, 16, 16).keys()];

export interface AccessibilityProviderProps {
  children?: ReactNode;
  /** The theme the appearance choice resolves to; without it the document's theme decides. */
  theme?: 'light' | 'dark';
  /** Keeps the reader's place while the preferences change the layout (the page's timelines). */
  keepPlaces?: PlaceKeeper;
}

/**
 * Loads the device's accessibility preferences from the host, follows its pushes, saves changes,
 * and writes the palette and the accessibility attributes onto the document root.
 */
export function AccessibilityProvider({ children, theme, keepPlaces }: AccessibilityProviderProps) {
  useLanguage();
  const documentTheme = useDocumentTheme();
  // Passed as a function so that the store is created on the first render and kept for the life of
  // this provider.
  const [snapshots] = useState(accessibilitySnapshots);
  const snapshot = useSyncExternalStore(snapshots.subscribe, snapshots.current, snapshots.current);
  const [loading, setLoading] = useState(true);
  const [ownError, setOwnError] = useState('');
  // Its value is not shown anywhere; raising it makes the load effect run again.
  const [loadCount, setLoadCount] = useState(0);
  const mounted = useRef(false);
  // Raised by each save or reset and on unmount. A call keeps the number it started with and
  // compares it later to learn whether something newer has begun.
  const mutation = useRef(0);

  const accept = useCallback(
    (value: unknown): SnapshotOutcome => {
      const outcome = snapshots.offer(value);
      // Only a taken snapshot clears the error and ends loading; any other outcome leaves both as
      // they were. The store takes the offer even after unmount, but React state is then left
      // alone.
      if (outcome === 'taken' && mounted.current) {
        setOwnError('');
        setLoading(false);
      }
      return outcome;
    },
    [snapshots],
  );

  // Declared before the load effect because effects run in order, and accept needs the flag to be
  // set. The cleanup also raises the counter, so a save still pending counts as outdated.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      mutation.current += 1;
    };
  }, []);

  useEffect(() => {
    let active = true;
    setLoading(true);
    setOwnError('');
    const family = accessibilityBridge();
    if (family === undefined) {
      setLoading(false);
      setOwnError(accessibilityUnavailableText);
      return undefined;
    }
    // Subscribes before the first request, so a change made while the load is under way is not
    // missed.
    const unsubscribe = family.onChange((value) => {
      if (active) accept(value);
    });
    // A late failure reports nothing once a snapshot arrived or a save or reset began meanwhile.
    const request = async (call: () => Promise<unknown>, fallback: string): Promise<void> => {
      const revision = snapshots.revision();
      const mutationAtStart = mutation.current;
      try {
        const answered = await call();
        // A refused answer is thrown into the catch just below, so it is reported like a failed
        // call.
        if (active && accept(answered) === 'refused') throw refusedAnswer();
      } catch (error) {
        if (active && snapshots.revision() === revision && mutation.current === mutationAtStart) {
          setOwnError(limitedErrorText(error, fallback));
        }
      }
    };
    void (async () => {
      const legacy = readLegacyTextSize();
      const migrate = family.migrateLegacyTextSize;
      if (legacy !== undefined && typeof migrate === 'function') {
        // The method was read off its object, so call gives it back its this value. The check
        // above lets a host without this method go straight to loading.
        await request(() => migrate.call(family, legacy), migrateFailureText);
      }
      // The effect may have been cleaned up during the migration. If not, the load runs whether
      // the migration succeeded or failed.
      if (!active) return;
      await request(() => family.get(), loadFailureText);
      // Needed when the load failed or its snapshot was not taken, since accept ends loading only
      // for a taken one.
      if (active) setLoading(false);
    })();
    return () => {
      active = false;
      unsubscribe();
    };
  }, [loadCount, accept, snapshots]);

  const mutate = useCallback(
    async (call: (family: NonNullable<ReturnType<typeof accessibilityBridge>>) => Promise<unknown>, fallback: string) => {
      // Raised before the first await, so older calls still in flight see at once that they are
      // outdated. If save A holds 1 and save B raises it to 2, A's failure finds 2 and stays out
      // of the banner.
      mutation.current += 1;
      const ownMutation = mutation.current;
      const revision = snapshots.revision();
      const family = accessibilityBridge();
      if (family === undefined) throw new Error(accessibilityUnavailableText);
      try {
        if (accept(await call(family)) === 'refused') throw refusedAnswer();
        // Covers an answer that was neither taken nor refused: the save worked, but accept has not
        // cleared the error.
        if (mounted.current && mutation.current === ownMutation) setOwnError('');
      } catch (error) {
        const text = limitedErrorText(error, fallback);
        // Shown only if no later mutation began and no snapshot arrived meanwhile. The caller gets
        // the rejection in either case.
        if (mounted.current && mutation.current === ownMutation && snapshots.revision() === revision) setOwnError(text);
        throw new Error(text);
      }
    },
    [accept, snapshots],
  );

  const set = useCallback(
    <K extends AccessibilityPreferenceKey>(key: K, value: AccessibilityPreferences[K]) =>
      mutate((family) => family.set(key, value), saveFailureText),
    [mutate],
  );
  const reset = useCallback(() => mutate((family) => family.reset(), resetFailureText), [mutate]);
  const retry = useCallback(() => setLoadCount((count) => count + 1), []);

  const preferences = snapshot?.preferences ?? defaultPreferences;
  const systemReducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const prefersMoreContrast = useMediaQuery('(prefers-contrast: more)');
  const forcedColors = useMediaQuery('(forced-colors: active)');
  // Sync replaces the stored value and does not add to it: with sync on and reducedMotion true, a
  // system that allows motion still gives false.
  const effectiveReducedMotion = preferences.syncReducedMotion ? systemReducedMotion : preferences.reducedMotion;
  // While synced, the host's flag or either media query is enough to turn high contrast on. With
  // sync off the stored choice decides alone.
  const effectiveHighContrast = preferences.syncContrast
    ? snapshot?.system.highContrast === true || prefersMoreContrast || forcedColors
    : preferences.highContrast;
  const paletteTheme = (theme ?? documentTheme) === 'dark' ? 'dark' : 'light';

  // Depends on the single values, not the whole preferences object, so a snapshot that changes
  // only the zoom keeps the same map.
  const variables = useMemo(
    () =>
      accessibilityVariables(
        paletteTheme,
        preferences.saturation,
        preferences.saturateCustomColors,
        effectiveHighContrast,
        preferences.chatFontSize,
        preferences.messageGroupSpacing,
      ),
    [paletteTheme, preferences.saturation, preferences.saturateCustomColors, effectiveHighContrast, preferences.chatFontSize, preferences.messageGroupSpacing],
  );
  const attributes = useMemo(
    () => accessibilityAttributes(preferences, effectiveHighContrast, effectiveReducedMotion),
    [preferences, effectiveHighContrast, effectiveReducedMotion],
  );

  const rootRecord = useRef<RootRecord | undefined>(undefined);
  const written = useRef(new Map<string, string>());
  // Must stay above the writing effect. Layout effects run in order, so the root is recorded
  // before the provider touches it; the other way round, unmounting would restore the provider's
  // own values.
  useLayoutEffect(() => {
    const root = document.documentElement;
    rootRecord.current = recordRoot(root, rootAttributeNames, rootVariableNames);
    return () => {
      if (rootRecord.current !== undefined) restoreRoot(root, rootRecord.current);
      rootRecord.current = undefined;
      // The values noted here have just been taken off the root, so a later mount must not start
      // from them.
      written.current.clear();
    };
  }, []);
  // Runs before the browser paints, so the new layout appears in one step. A change of keepPlaces
  // alone does not cause a write; the next write uses the one from its own render.
  useLayoutEffect(() => {
    writeRoot(document.documentElement, attributes, variables, written.current, keepPlaces);
  }, [attributes, variables]);

  const error = ownError !== '' ? ownError : (snapshot?.error ?? '');
  // Memoised so that consumers render again only when one of these fields changes, not on each
  // render of the provider.
  const view = useMemo<AccessibilityView>(
    () => ({ snapshot, preferences, loading, error, effectiveHighContrast, effectiveReducedMotion, set, reset, retry }),
    [snapshot, preferences, loading, error, effectiveHighContrast, effectiveReducedMotion, set, reset, retry],
  );
  return <AccessibilityContext.Provider value={view}>{children}</AccessibilityContext.Provider>;
}
