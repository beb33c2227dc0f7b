// Toasts of both tones, raised by buttons or by tests, in the real provider's stack.
import { useLayoutEffect } from 'react';
import { translate, useLanguage } from '../language';
import { useToastContext } from '../shell/toasts/ToastProvider';
import type { ScenarioControls } from './scenarioControls';

/**
 * Raises toasts through the provider's context, either from a button per sample or through
 * controls offered to the caller. Each button's id joins the tone and the length of the
 * untranslated title, as in `raise-error-12` for "Open message", so it stays the same in every
 * language. Two samples of one tone therefore need titles of different lengths.
 */
const samples = [
  ['Open message', 'This message is unavailable or your account cannot open it.', 'error'],
  ['Saved', 'Your changes are saved.', 'info'],
  ['Voice call', 'Calls are unavailable in this local demo. No call was placed.', 'info'],
] as const;

export function ToastsScenario({ offer }: { offer: (controls: Partial<ScenarioControls>) => void }) {
  useLanguage();
  const notifier = useToastContext();
  useLayoutEffect(() => {
    // Offered in a layout effect, so the controls are handed over before the browser paints.
    offer({ toasts: { notify: (title, message, options) => notifier.notify(title, message, options), clear: notifier.clear } });
  }, [offer, notifier]);
  return (
    <main className="scenario-kit">
      <section className="scenario-card">
        {samples.map(([title, message, tone]) => (
          <button key={title} type="button" className="text-button" id={`raise-${tone}-${title.length}`} onClick={() => notifier.notify(translate(title), translate(message), { tone })}>
            {translate(title)}
          </button>
        ))}
      </section>
    </main>
  );
}
