import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { useMediaQuery } from './mediaQuery';
import { readLocalChoice, writeLocalChoice } from './localChoice';

export type AppearanceChoice = 'System' | 'Light' | 'Dark';
export const appearanceChoices: readonly AppearanceChoice[] = Object.freeze(['System', 'Light', 'Dark']);

/** The page's colour scheme choice, its effective theme and the text size attribute. */
export interface AppearanceState {
  readonly appearance: AppearanceChoice;
  readonly textSize: string;
  readonly theme: 'light' | 'dark';
  readonly changeAppearance: (value: AppearanceChoice) => void;
  readonly changeSize: (value: string) => void;
}

/** The appearance choice from storage, the system's dark mode followed live, and the root attributes written. */
export function useAppearance(): AppearanceState {
  const [appearance, setAppearance] = useState<AppearanceChoice>(() => readLocalChoice('appearance', appearanceChoices, 'System'));
  // Never read back: page zoom replaced the text size, whose stored value only the migration reads.
  const [textSize, setTextSize] = useState('Standard');
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = appearance === 'System' ? (systemDark ? 'dark' : 'light') : appearance === 'Dark' ? 'dark' : 'light';

  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-theme', theme);
    document.documentElement.setAttribute('data-text-size', textSize.toLowerCase());
  }, [theme, textSize]);

  const changeAppearance = useCallback((value: AppearanceChoice) => {
    setAppearance(value);
    writeLocalChoice('appearance', value);
  }, []);
  const changeSize = useCallback((value: string) => {
    setTextSize(value);
    writeLocalChoice('textSize', value);
  }, []);
  return useMemo(() => ({ appearance, textSize, theme, changeAppearance, changeSize }), [appearance, textSize, theme, changeAppearance, changeSize]);
}
