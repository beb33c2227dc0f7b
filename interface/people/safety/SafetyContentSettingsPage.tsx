// Safety & Content: for each safety category, whether moderated content is blurred, blocked or
// always shown. The account's preferences are saved one change at a time with the revision they
// were read at, so another device's change is never overwritten.
import { useCallback, useEffect, useRef, useState } from 'react';
import { moderationCategories, type ModerationCategory, type ModerationMode, type ModerationOverview } from '../../../bridge/moderationRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { SafetyIcon } from '../../shell/kit/icons';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { SecurityPageHeading } from '../../shell/kit/SecurityPageHeading';
import { safetyCategoryLabels } from '../moderation/ContentSafetyGate';
import { invalidateModerationDecisions } from '../moderation/moderationStore';

/**
 * Sets the order of the fieldsets on the page. The tests pick groups by index, so a new order in
 * moderationCategories shifts them too.
 */
export const safetyCategoryOrder: readonly ModerationCategory[] = moderationCategories;

/**
 * Typed as a full Record, so a category added to ModerationCategory without a description fails to
 * compile. The sentences are passed to translate when rendered, so a changed wording also changes
 * the text that is looked up.
 */
export const safetyCategoryDescriptions: Readonly<Record<ModerationCategory, string>> = Object.freeze({
  sexual: 'Nudity and sexual imagery or text.',
  graphic: 'Blood, wounds and disturbing injuries, including graphic accident imagery.',
  violence: 'Violent imagery or threatening content.',
  spam: 'Reported repeated promotions and unwanted messages.',
  scam: 'Reported suspicious links, impersonation and payment or credential requests.',
});

/**
 * The array order is the order of the radios in each category, and mode is the value that is
 * compared with the preferences and sent to the service.
 */
export const safetyModeChoices: readonly { readonly mode: ModerationMode; readonly label: string; readonly description: string }[] = Object.freeze([
  { mode: 'blur', label: 'Blur', description: 'Hide behind a warning with a Show content button.' },
  { mode: 'block', label: 'Block', description: 'Hide completely. Change your setting before viewing.' },
  { mode: 'show', label: 'Always show', description: 'Show content allowed by platform policy.' },
]);

/**
 * Both messages are fixed: the catch blocks below drop the failure itself, so the service's own
 * wording is not shown.
 */
const loadFailed = 'Safety settings could not be loaded. Please try again.';
const saveFailed = 'Your safety preference was not saved. Reload the latest settings and try again.';
/**
 * Lets an absent bridge family take the same catch path as a failed call. It is a function so that
 * the rejected promise exists only once something awaits it.
 */
const unavailable = () => Promise.reject(new Error(''));

export function SafetyContentSettingsPage() {
  useLanguage();
  const [overview, setOverview] = useState<ModerationOverview | null>(null);
  const [loading, setLoading] = useState(true);
  const [savingCategory, setSavingCategory] = useState<ModerationCategory | null>(null);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState(false);
  // Checked after each await before state is set, since a load or save can outlast the page.
  const mounted = useRef(true);
  // Number of the newest load. Raising it without starting a load makes the answers still under
  // way stale, which saving and unmounting both rely on.
  const sequence = useRef(0);
  // A ref beside savingCategory because it changes at once: a second click before the next render,
  // or a push from the bridge, already sees it.
  const saving = useRef(false);
  // Remembers that a change was pushed during a save. It is a flag and not a count, so several
  // pushes lead to one reload.
  const reloadPending = useRef(false);
  const current = useRef<ModerationOverview | null>(null);
  // Updated on each render, so choose starts from the newest rendered overview and its revision.
  current.current = overview;

  const load = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, sequence is 2 and latest() is false for load
    // 1, so its late answer, error and loading change are all dropped.
    const asked = ++sequence.current;
    const latest = () => mounted.current && asked === sequence.current;
    setLoading(true);
    setError('');
    const family = bridgeFamily('moderation', ['overview']);
    try {
      const answer = await (family ? family.overview() : unavailable());
      if (latest()) setOverview(answer);
    } catch {
      if (latest()) setError(loadFailed);
    } finally {
      // A load that was overtaken leaves the loading state to whatever overtook it: a newer load,
      // or choose, which clears it itself.
      if (latest()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development.
    mounted.current = true;
    void load();
    const family = bridgeFamily('moderation', ['onChanged']);
    const stop = family?.onChanged(() => {
      // Loading now could fetch the preferences from before the save and race with its answer, so
      // the reload waits until choose has finished.
      if (saving.current) reloadPending.current = true;
      else void load();
    });
    return () => {
      mounted.current = false;
      sequence.current += 1;
      stop?.();
    };
  }, [load]);

  // Saves one changed mode and takes the service's answer as the new overview. On failure it
  // reloads first, so the choices shown are the stored ones where that load succeeds.
  const choose = async (category: ModerationCategory, mode: ModerationMode) => {
    const loaded = current.current;
    // Nothing is sent before the first load, during another save, or for the mode already chosen.
    if (loaded === null || saving.current || loaded.preferences[category] === mode) return;
    saving.current = true;
    setSavingCategory(category);
    setError('');
    setSaved(false);
    // A load under way would answer with the preferences from before this save.
    sequence.current += 1;
    const family = bridgeFamily('moderation', ['updatePreferences']);
    try {
      // The spread carries the revision that was read along with the five modes, so the service
      // can refuse a save based on old preferences. For violence set to "block" at revision 4 it
      // sends revision 4 and the other four modes unchanged.
      const answer = await (family ? family.updatePreferences({ ...loaded.preferences, [category]: mode }) : unavailable());
      // Done even if the page has closed, because content shown elsewhere was decided under the
      // old preferences.
      invalidateModerationDecisions();
      if (mounted.current) {
        setOverview(answer);
        setSaved(true);
      }
    } catch {
      if (mounted.current) {
        // load catches its own failures, so this await does not throw. It also clears or replaces
        // the error, so the save message has to be set after it.
        await load();
        if (mounted.current) setError(saveFailed);
      }
    } finally {
      // Cleared before the waiting reload starts, so a push that arrives during that reload is
      // loaded straight away.
      saving.current = false;
      if (mounted.current) {
        setSavingCategory(null);
        // A load that was under way when the save began no longer counts as the latest and will
        // not clear this itself. Without this line the fieldsets would stay disabled.
        setLoading(false);
        if (reloadPending.current) {
          reloadPending.current = false;
          void load();
        }
      }
    }
  };

  return (
    <section className="settings-page safety-settings-page">
      <SecurityPageHeading
        title={translate('Safety & Content')}
        description={translate('Choose how sensitive content appears across your desktop devices.')}
        icon={<SafetyIcon focusable="false" />}
      />
      <section className="settings-card safety-explainer">
        <h3>{translate('How safety checks work')}</h3>
        <p>{translate('Profiles and reported content may use external automated checks and review by Vostrel moderators.')}</p>
        <p>{translate('Private conversations are not routinely scanned. Only content selected in a report is shared for review.')}</p>
      </section>
      {loading && overview === null ? (
        <p className="settings-status" role="status">
          {translate('Loading safety settings…')}
        </p>
      ) : null}
      <SecurityErrorNotice error={error} retryLabel="Reload settings" retryDisabled={savingCategory !== null} onRetry={() => void load()} />
      {overview !== null ? (
        <section className="settings-card safety-preferences">
          <h3>{translate('Sensitive content preferences')}</h3>
          <p>
            {translate(
              'These choices apply to content with a moderation decision. Unreported private messages have not been checked. Always show does not override platform restrictions.',
            )}
          </p>
          {safetyCategoryOrder.map((category) => (
            <fieldset key={category} className="settings-choice-group safety-category" disabled={savingCategory !== null || loading}>
              <legend>{translate(safetyCategoryLabels[category])}</legend>
              <p className="safety-category-description">{translate(safetyCategoryDescriptions[category])}</p>
              <div className="safety-mode-choices">
                {safetyModeChoices.map((choice) => {
                  // Read from the loaded overview, not from the click, so the radio stays on the
                  // old mode until the service has answered.
                  const chosen = overview.preferences[category] === choice.mode;
                  return (
                    <label key={choice.mode} className={chosen ? 'safety-mode-choice chosen' : 'safety-mode-choice'}>
                      <input type="radio" name={`moderation-${category}`} value={choice.mode} checked={chosen} onChange={() => void choose(category, choice.mode)} />
                      <span>
                        <strong>{translate(choice.label)}</strong>
                        <span>{translate(choice.description)}</span>
                      </span>
                    </label>
                  );
                })}
              </div>
              {savingCategory === category ? (
                <p className="settings-status" role="status">
                  {translate('Saving…')}
                </p>
              ) : null}
            </fieldset>
          ))}
        </section>
      ) : null}
      {saved ? (
        <p className="settings-status" role="status">
          {translate('Safety preferences saved and synced to your desktop devices.')}
        </p>
      ) : null}
      <section className="settings-card safety-explainer">
        <h3>{translate('You stay in control')}</h3>
        <p>
          {translate('Automated checks can miss harmful content or flag harmless content. Use Report content from a message menu or media viewer whenever something needs review.')}
        </p>
        <p>{translate('Spam and scam signals help moderators assess reports. They do not prove wrongdoing or automatically suspend an account.')}</p>
      </section>
    </section>
  );
}
