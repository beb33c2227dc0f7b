// The Desktop card: message notifications, their previews and, on Windows, keeping Vostrel in the
// tray. The host's pushed preferences always win over an answer to an older request.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { BehaviorPreferences, BehaviorSetting } from '../../../bridge/behaviorRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily, shellPlatform } from '../../shell/kit/bridgeFamily';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { SystemToggleRow } from './SystemToggleRow';

export function DesktopBehaviorSettings() {
  useLanguage();
  const [preferences, setPreferences] = useState<BehaviorPreferences | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [loads, setLoads] = useState(0);
  // Counts the snapshots the host has pushed. A request notes the count when it starts, and its
  // answer is used only if the count is still the same.
  const pushes = useRef(0);
  // Guards against a second save in the same render: `busy` changes only with the next render,
  // while a ref changes at once.
  const running = useRef(false);
  const shown = useRef(true);
  const headingId = useId();

  useEffect(() => {
    shown.current = true;
    const behavior = bridgeFamily('behavior', ['get', 'set', 'onChange']);
    // Without the family nothing is loaded and no error is set; `preferences` stays null, which
    // keeps the toggles disabled.
    if (behavior === undefined) return undefined;
    // Subscribes before asking with `get`, so a change made while the answer is on its way is not
    // missed.
    const stop = behavior.onChange((pushed) => {
      if (!shown.current) return;
      pushes.current += 1;
      setPreferences(pushed);
      setError('');
    });
    const before = pushes.current;
    behavior.get().then(
      (answer) => {
        // If the count was 0 at the request and a push made it 1, the answer may be older than
        // what is displayed and is dropped.
        if (shown.current && pushes.current === before) setPreferences(answer);
      },
      () => {
        // A failed load no longer matters once a push has delivered the preferences, so it is
        // ignored then.
        if (shown.current && pushes.current === before) setError('Could not load desktop settings.');
      },
    );
    return () => {
      shown.current = false;
      stop();
    };
  }, [loads]);

  const change = useCallback(
    async (key: BehaviorSetting, value: boolean) => {
      const behavior = bridgeFamily('behavior', ['set']);
      if (behavior === undefined || preferences === null || running.current) return;
      // Repeats the rule of the disabled toggle: previews can be changed only while notifications
      // are on.
      if (key === 'notificationPreviews' && !preferences.notifications) return;
      running.current = true;
      setBusy(true);
      setError('');
      const before = pushes.current;
      try {
        const answer = await behavior.set(key, value);
        // The toggles are not changed ahead of the host. They move when this answer or a push
        // arrives, so after a failed save they still display the last known values.
        if (shown.current && pushes.current === before) setPreferences(answer);
      } catch {
        if (shown.current) setError('Could not save your preference. Try again.');
      } finally {
        // Cleared whatever the outcome, as otherwise one failed save would block the later ones.
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [preferences],
  );

  const loaded = preferences !== null;
  return (
    <section className="settings-card system-section desktop-behavior" aria-busy={busy} aria-labelledby={headingId}>
      <h2 id={headingId}>{translate('Desktop')}</h2>
      <SecurityErrorNotice
        error={error}
        onRetry={
          loaded
            ? undefined
            : () => {
                setError('');
                // A new `loads` value reruns the effect, which drops the old subscription,
                // subscribes again and repeats `get`. The retry is offered only while nothing is
                // loaded; after a failed save the user simply uses the toggle again.
                setLoads((count) => count + 1);
              }
        }
      />
      <SystemToggleRow
        title={translate('Desktop message notifications')}
        description={translate('Show up to three custom alerts for unmuted conversations while Vostrel is minimized or in the system tray.')}
        checked={preferences?.notifications ?? false}
        disabled={!loaded || busy}
        onChange={(value) => void change('notifications', value)}
      />
      <SystemToggleRow
        title={translate('Show message previews')}
        description={translate('Show message text in desktop notifications. When off, only the sender or group name and “New message” are shown.')}
        checked={preferences?.notificationPreviews === true}
        disabled={!preferences?.notifications || busy}
        onChange={(value) => void change('notificationPreviews', value)}
      />
      {shellPlatform() === 'win32' ? (
        <SystemToggleRow
          title={translate('Keep running in the system tray')}
          description={translate('Continue receiving messages after closing the window. Choose Quit from the tray to exit.')}
          checked={preferences?.closeToTray ?? false}
          disabled={!loaded || busy}
          onChange={(value) => void change('closeToTray', value)}
        />
      ) : null}
      {busy ? (
        <p className="settings-status" role="status">
          {translate('Saving…')}
        </p>
      ) : null}
    </section>
  );
}
