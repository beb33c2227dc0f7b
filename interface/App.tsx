import { keepTimelinePlaces } from './conversation/timeline/timelinePositions';
import { LanguageProvider } from './language';
import { AccessibilityProvider } from './shell/accessibility/AccessibilityProvider';
import { AppShell } from './shell/root/AppShell';
import { useAppearance } from './shell/kit/useAppearance';
import { ToastProvider } from './shell/toasts/ToastProvider';

/**
 * The page's root. The toast provider reads the minimum notification duration, so it sits inside
 * the accessibility provider, which takes the theme the appearance state has resolved.
 */
export function App() {
  const appearance = useAppearance();
  return (
    <LanguageProvider>
      <AccessibilityProvider theme={appearance.theme} keepPlaces={keepTimelinePlaces}>
        <ToastProvider>
          <AppShell appearance={appearance} />
        </ToastProvider>
      </AccessibilityProvider>
    </LanguageProvider>
  );
}
