/*
 * Lists the devices a user has verified in calls, grouped by person, and lets them forget a device
 * or a whole person, or switch persistent verification on or off. Settings come from the
 * callPrivacy bridge through useLiveResource, which loads at mount and again on a pushed change.
 * Turning persistence on runs at once, while turning it off and both kinds of forgetting first
 * park a Pending value that opens the confirm dialog. These changes go through run, which admits
 * one at a time, then closes the dialog and reloads the settings.
 */
import { useEffect, useRef, useState } from 'react';
import type { CallPrivacySettings, VerifiedDeviceSummary } from '../../../bridge/callPrivacyRecords';
import { formatDateTime, translate, translatePlural, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ChevronIcon, CloseIcon } from '../../shell/kit/icons';
import { IconButton } from '../../shell/kit/IconButton';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { securityErrorText } from '../kit/securityErrorText';
import { useLiveResource } from '../kit/useLiveResource';
import { ConfirmDangerDialog } from './kit/ConfirmDangerDialog';
import { PrivacySwitch } from './kit/PrivacySwitch';
import { neutralDirection } from '../../../bridge/directionControls';

export interface CallVerificationSettingsProps {
  readonly onLearnMore: () => void;
}

const callPrivacyBridge = () => bridgeFamily('callPrivacy', ['settings', 'onSettingsChange', 'setPersistent', 'forgetDevice', 'forgetUser']);
/**
 * A missing bridge becomes a rejection instead of undefined, so useLiveResource ends its loading
 * state and reports it like any failed load. The function stays at module level because a new
 * identity on each render would restart the load and the subscription.
 */
const loadSettings = (): Promise<CallPrivacySettings> => callPrivacyBridge()?.settings() ?? Promise.reject(new Error(''));
/**
 * Without a bridge this still returns a function, since useLiveResource calls the unsubscribe
 * unconditionally in its cleanup.
 */
const subscribeSettings = (changed: () => void): (() => void) => callPrivacyBridge()?.onSettingsChange(() => changed()) ?? (() => undefined);

export interface VerifiedPerson {
  readonly peerId: string;
  readonly peerName: string;
  readonly devices: readonly VerifiedDeviceSummary[];
}

/** People in the order of their first device, named by it, each with their devices in list order. */
export function verifiedPeople(devices: readonly VerifiedDeviceSummary[]): VerifiedPerson[] {
  // A Map keeps insertion order, which gives the order of people. Devices A1, B1, A2 give A with
  // [A1, A2], then B with [B1]. The name is taken from the first device, so a different peerName
  // on A2 is ignored. An empty list gives an empty array.
  const people = new Map<string, { peerId: string; peerName: string; devices: VerifiedDeviceSummary[] }>();
  for (const device of devices) {
    const person = people.get(device.peerId);
    if (person) person.devices.push(device);
    else people.set(device.peerId, { peerId: device.peerId, peerName: device.peerName, devices: [device] });
  }
  return [...people.values()];
}

/** The first code point of the trimmed name, upper-cased, or "?" for an empty name. */
export function personInitial(name: string): string {
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole
  // where name[0] would cut it in half. "  ana" gives "A"; a name of only spaces trims to nothing
  // and leaves first undefined.
  const [first] = Array.from(name.trim());
  return first === undefined ? '?' : first.toLocaleUpperCase();
}

/**
 * The change awaiting confirmation, with what its bridge call needs. The kind also indexes
 * confirmations, so a new kind needs an entry there and a branch in confirm.
 */
type Pending = { readonly kind: 'persistence' } | { readonly kind: 'person'; readonly person: VerifiedPerson } | { readonly kind: 'device'; readonly device: VerifiedDeviceSummary };

const persistenceTitle = 'Enable persistent verification codes';
const persistenceDescription =
  'Give this device persistent verification codes so friends can remember it across calls. Both people must enable this setting to keep a verification.';
const forgetBody = 'The device will no longer be marked as verified. You can compare codes again during a call to verify it again.';
const confirmations = {
  persistence: { title: 'Turn off persistent verification?', confirm: 'Turn off and clear verifications' },
  person: { title: 'Forget this person’s verified devices?', confirm: 'Forget verification' },
  device: { title: 'Forget this verified device?', confirm: 'Forget verification' },
} as const;

/** Voice End-to-end Encryption in Data & Privacy: persistent verification and the verified devices. */
export function CallVerificationSettings({ onLearnMore }: CallVerificationSettingsProps) {
  useLanguage();
  const resource = useLiveResource(loadSettings, subscribeSettings);
  const settings = resource.value;
  // Drives the disabled controls. While busy is true and no dialog is pending, the running change
  // is persistence being switched on, and that is when the switch shows itself as saving.
  const [busy, setBusy] = useState(false);
  // Shared by the section and the dialog: it shows inside the dialog while one is open, otherwise
  // at the top of the section, where a load error takes precedence over it.
  const [actionError, setActionError] = useState('');
  const [pending, setPending] = useState<Pending | null>(null);
  // Holds the closed people rather than the open ones, so a person who appears after a reload
  // starts expanded. Nothing removes an id when its person is forgotten, so the choice lasts as
  // long as the component is mounted.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, while busy is seen only after the next render. Two clicks handled
  // before that render would both read busy as false, and this stops the second.
  const locked = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one path for changes to the bridge. A call made while another runs is dropped, not queued.
  // On failure pending is left alone, so an open dialog stays with its error and can be confirmed
  // again.
  const run = async (action: (bridge: NonNullable<ReturnType<typeof callPrivacyBridge>>) => Promise<unknown>) => {
    if (locked.current) return;
    locked.current = true;
    setBusy(true);
    setActionError('');
    try {
      const bridge = callPrivacyBridge();
      // Thrown inside the try so that a missing bridge takes the same route as a failed call:
      // error text set, lock released, busy cleared.
      if (!bridge) throw new Error('');
      await action(bridge);
      if (mounted.current) {
        setPending(null);
        // Not awaited, so busy ends while the reload may still be running; the persistence switch
        // stays disabled through resource.loading. A failed reload is caught inside refresh and
        // shows as the resource's error, not as a failed action.
        void resource.refresh();
      }
    } catch (failure) {
      if (mounted.current) setActionError(securityErrorText(failure));
    } finally {
      // Released even after unmount; only the state updates depend on mounted.
      locked.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const confirm = () => {
    if (!pending) return;
    // The dialog only ever turns persistence off. Turning it on skips confirm and calls run
    // straight from the switch.
    if (pending.kind === 'persistence') void run((bridge) => bridge.setPersistent(false));
    else if (pending.kind === 'person') void run((bridge) => bridge.forgetUser(pending.person.peerId));
    else void run((bridge) => bridge.forgetDevice(pending.device.peerId, pending.device.deviceId));
  };
  const ask = (next: Pending) => {
    // Closing a dialog leaves actionError set, so without this reset an earlier failure would show
    // up inside the newly opened dialog.
    setActionError('');
    setPending(next);
  };
  const toggle = (peerId: string) =>
    setCollapsed((current) => {
      // The copy matters: React compares state by reference, so changing the current Set and
      // returning it would not cause a render.
      const next = new Set(current);
      if (next.has(peerId)) next.delete(peerId);
      else next.add(peerId);
      return next;
    });

  // The last loaded value survives a reload or a failed refresh, so the list stays on screen
  // meanwhile. It is empty only before the first successful load or when there are no verified
  // devices.
  const people = settings ? verifiedPeople(settings.verifiedDevices) : [];
  const pendingName = neutralDirection(pending?.kind === 'person' ? pending.person.peerName : pending?.kind === 'device' ? pending.device.peerName : '');
  return (
    <section className="privacy-section call-verification" aria-labelledby="call-verification-heading">
      <h3 id="call-verification-heading">{translate('Voice End-to-end Encryption')}</h3>
      <p>{translate('Encryption protects your call. Verification helps you confirm who you are speaking with.')}</p>
      {resource.error !== '' ? (
        <SecurityErrorNotice error={resource.error} onRetry={() => void resource.refresh()} />
      ) : pending === null ? (
        <SecurityErrorNotice error={actionError} />
      ) : null}
      {resource.loading && !settings ? <p role="status">{translate('Loading verified devices…')}</p> : null}
      {settings ? (
        <>
          <PrivacySwitch
            title={persistenceTitle}
            description={persistenceDescription}
            checked={settings.persistentEnabled}
            unavailable={null}
            disabled={busy || resource.loading || !settings.canChangePersistence}
            saving={busy && pending === null}
            onChange={(value) => (value ? void run((bridge) => bridge.setPersistent(true)) : ask({ kind: 'persistence' }))}
            onLearnMore={onLearnMore}
          />
          {!settings.canChangePersistence ? <p className="settings-help">{translate('End your current call before changing persistent verification.')}</p> : null}
          <h4>{translate('Verified Devices')}</h4>
          <p>{translate('These are the devices you have compared and marked as verified. Forget a device or all devices for a person at any time.')}</p>
          {people.length === 0 ? (
            <div className="settings-empty">
              <strong>{translate('No verified devices yet')}</strong>
              <p>
                {translate(
                  'Compare a participant’s verification code during a call. Remembered devices will appear here when both people have persistent verification enabled.',
                )}
              </p>
            </div>
          ) : (
            <ul className="plain-list">
              {people.map((person) => {
                const expanded = !collapsed.has(person.peerId);
                return (
                  <li key={person.peerId} className="settings-card verified-person">
                    <div className="verified-person-summary">
                      <button type="button" className="text-button" aria-expanded={expanded} onClick={() => toggle(person.peerId)}>
                        <span className="verified-initial" aria-hidden="true">
                          {personInitial(person.peerName)}
                        </span>
                        <strong>{neutralDirection(person.peerName)}</strong>
                        <span>{translatePlural('{count} verified device', '{count} verified devices', '{count} verified devices', person.devices.length)}</span>
                        <ChevronIcon aria-hidden="true" focusable="false" className={expanded ? 'chevron-open' : undefined} />
                      </button>
                      <IconButton
                        label={translate('Forget all verified devices for {name}', { name: person.peerName })}
                        disabled={busy}
                        onClick={() => ask({ kind: 'person', person })}
                      >
                        <CloseIcon aria-hidden="true" focusable="false" />
                      </IconButton>
                    </div>
                    {expanded ? (
                      <ul className="plain-list">
                        {person.devices.map((device) => {
                          // Shortened for display only: "abcdef123456" shows as "abcdef12". The
                          // React key and the forget call use the full deviceId, so two devices
                          // with the same first eight characters are still handled separately.
                          const id = device.deviceId.slice(0, 8);
                          return (
                            <li key={device.deviceId} className="card-row settings-row">
                              <div>
                                <strong>{translate('Device {id}', { id })}</strong>
                                <p>{translate('Verified {time}', { time: formatDateTime(device.verifiedAt) })}</p>
                                <p>{translate('Last seen {time}', { time: formatDateTime(device.lastSeenAt) })}</p>
                              </div>
                              <IconButton
                                label={translate('Forget device {id} for {name}', { id, name: person.peerName })}
                                disabled={busy}
                                onClick={() => ask({ kind: 'device', device })}
                              >
                                <CloseIcon aria-hidden="true" focusable="false" />
                              </IconButton>
                            </li>
                          );
                        })}
                      </ul>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          )}
        </>
      ) : null}
      {pending ? (
        <ConfirmDangerDialog title={confirmations[pending.kind].title} confirmLabel={confirmations[pending.kind].confirm} pending={busy} onConfirm={confirm} onClose={() => setPending(null)}>
          {pending.kind === 'persistence' ? (
            <p>
              {translate(
                'This removes this device’s persistent identity and all remembered call verifications. You and your friends will need to compare codes again. Call encryption stays enabled.',
              )}
            </p>
          ) : (
            <>
              <p>{translate(forgetBody)}</p>
              <p>
                <strong>{pendingName}</strong>
              </p>
            </>
          )}
          <SecurityErrorNotice error={actionError} />
        </ConfirmDangerDialog>
      ) : null}
    </section>
  );
}
