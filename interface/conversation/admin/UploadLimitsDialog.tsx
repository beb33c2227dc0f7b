// The upload administration of a server administrator: per-category limits for the default and
// for named plans, the daily allowance, and assigning one account to a plan. The service decides
// who may; plans are held in order in a Map, and every field of the service's record that the
// dialog does not edit goes back unchanged.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { BridgeRecord } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ModalDialog } from '../../shell/kit/ModalDialog';

/**
 * Limits are held and sent in bytes but edited in MiB, so the form divides by this and setLimit
 * multiplies: 25 MiB is 26,214,400 bytes.
 */
export const bytesPerMebibyte = 1_048_576;
const bytesPerGibibyte = 1_073_741_824;
/**
 * One list drives the type, the form's fields in this order, and the check in limitsOf. A category
 * added here is demanded of every record the service returns, for the defaults and for each plan.
 */
export const mediaPolicyCategories = ['image', 'video', 'zip', 'file', 'audio'] as const;
export type MediaPolicyCategory = (typeof mediaPolicyCategories)[number];
/**
 * These are the English sentences handed to translate at render time, not finished labels.
 */
export const mediaPolicyCategoryLabels: Readonly<Record<MediaPolicyCategory, string>> = Object.freeze({
  image: 'Photos',
  video: 'Videos',
  zip: 'ZIP archives',
  file: 'Other files',
  audio: 'Audio',
});
type Limits = Record<MediaPolicyCategory, number>;

/**
 * The record split by what the dialog may change. Fields it does not know, such as a revision,
 * wait in rest, and the Map takes any plan code as a plain key, even one that means something
 * special on an object. Edits build a new policy rather than changing this one, so React sees each
 * change.
 */
interface AdminPolicy {
  readonly rest: Record<string, unknown>;
  readonly defaults: Limits;
  readonly plans: Map<string, Limits>;
  readonly dailyBytes: number;
}

/**
 * Shown alike for a missing media family, a failed load and an incomplete record. An incomplete
 * reply to a save carries it too, because save reads the reply with readAdminPolicy.
 */
const loadingRefused = 'Upload policies are available only to server administrators.';
/**
 * One to 40 characters, starting with a lowercase letter or a digit: "plan_2" passes, while
 * "-plan" and "Premium" do not.
 */
const planCodePattern = /^[a-z0-9][a-z0-9_-]{0,39}$/;
/**
 * Applies to new codes only; plans already in the service's record are kept whatever their code.
 * "default" is reserved because both selects use that value for the default limits, so a plan of
 * that name could not be told apart from them.
 */
const reservedCodes = new Set(['default', '__proto__', 'constructor', 'prototype']);

/**
 * Returns undefined unless every category is present as an own, finite number, so a caller never
 * sees a half-filled set. The range is not judged here; the form's inputs hold it to 1 to 8192
 * MiB.
 */
function limitsOf(value: unknown): Limits | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const limits: Partial<Limits> = {};
  for (const category of mediaPolicyCategories) {
    if (!Object.hasOwn(value, category)) return undefined;
    const limit = (value as Record<string, unknown>)[category];
    if (typeof limit !== 'number' || !Number.isFinite(limit)) return undefined;
    limits[category] = limit;
  }
  return limits as Limits;
}

/** The service's record as the dialog edits it; an incomplete record is refused like a failed load. */
export function readAdminPolicy(value: unknown): AdminPolicy {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(loadingRefused);
  // Whatever is not one of the three edited fields lands in rest, for writeAdminPolicy to spread
  // back.
  const { defaults, plans, dailyBytes, ...rest } = value as Record<string, unknown>;
  const defaultLimits = limitsOf(defaults);
  if (!defaultLimits || typeof plans !== 'object' || plans === null || Array.isArray(plans) || typeof dailyBytes !== 'number') throw new Error(loadingRefused);
  const planLimits = new Map<string, Limits>();
  // Object.keys lists codes that look like whole numbers first, in ascending order, so plans
  // written as "basic", "10" are read as "10", "basic". Other codes keep the order they were
  // written in.
  for (const code of Object.keys(plans)) {
    const limits = limitsOf((plans as Record<string, unknown>)[code]);
    // Skipping a broken plan instead would make the next save send the record without it.
    if (!limits) throw new Error(loadingRefused);
    planLimits.set(code, limits);
  }
  return { rest, defaults: defaultLimits, plans: planLimits, dailyBytes };
}

/** The record sent back: the untouched fields, then the edited ones; plan codes become own keys. */
export function writeAdminPolicy(policy: AdminPolicy): BridgeRecord {
  const plans: Record<string, Limits> = {};
  // Assigning plans["__proto__"] would set the object's prototype and create no entry. Defining
  // the property makes an own key of any code, and enumerable keeps it visible to Object.keys and
  // to serialisation.
  for (const [code, limits] of policy.plans) Object.defineProperty(plans, code, { value: limits, enumerable: true, writable: true, configurable: true });
  return { ...policy.rest, defaults: policy.defaults, plans, dailyBytes: policy.dailyBytes } as BridgeRecord;
}

/**
 * Prefers the message an Error carries, so the host's own sentence reaches the user; an empty
 * message or a thrown non-Error gives the fallback.
 */
const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message !== '' ? failure.message : fallback);

/** A choice among the default limits and the plans by their codes; the labels come translated. */
function PlanChoice({ label, defaultLabel, plans, value, onChange }: {
  readonly label: string;
  readonly defaultLabel: string;
  readonly plans: AdminPolicy['plans'];
  readonly value: string;
  readonly onChange: (code: string) => void;
}) {
  return (
    <label>
      {label}
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="default">{defaultLabel}</option>
        {[...plans.keys()].map((code) => (
          <option key={code} value={code}>
            {code}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Loads the policy once, keeps every edit in local state, and sends the whole record only on save.
 * The policy form and the assignment form share busy, error and saved, so one request runs at a
 * time and its outcome appears below both.
 */
export function UploadLimitsDialog({ onClose }: { readonly onClose: () => void }) {
  useLanguage();
  const media = bridgeFamily('media', ['adminPolicy', 'saveAdminPolicy', 'assignEntitlement']);
  // Stays undefined while loading and after a failed load; neither form is rendered until it is
  // set.
  const [policy, setPolicy] = useState<AdminPolicy | undefined>(undefined);
  // Either 'default' or a key of policy.plans. Code that removes or replaces plans has to keep
  // this true, or limits becomes undefined and both forms disappear.
  const [selected, setSelected] = useState('default');
  const [newCode, setNewCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const [userId, setUserId] = useState('');
  const [tier, setTier] = useState('default');
  const [expiry, setExpiry] = useState('');
  // False once the dialog is gone, so answers that arrive late set no state. The effect sets it to
  // true again because React may run an effect, its cleanup and the effect once more on the same
  // component, as Strict Mode does in development.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    if (!media) {
      setError(loadingRefused);
      return undefined;
    }
    media
      .adminPolicy()
      .then((value) => {
        // A throw from readAdminPolicy lands in the catch below, which is how an incomplete record
        // gets the same sentence as a failed request.
        if (shown.current) setPolicy(readAdminPolicy(value));
      })
      .catch(() => {
        if (shown.current) setError(loadingRefused);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const limits = policy === undefined ? undefined : selected === 'default' ? policy.defaults : policy.plans.get(selected);
  // Every edit of the policy goes through here, so the saved notice never stands beside unsaved
  // changes.
  const change = (next: AdminPolicy) => {
    setPolicy(next);
    setSaved(false);
  };
  // Replaces one limit in the selected set: 50 becomes 52,428,800 bytes. For a plan the Map is
  // rebuilt entry by entry, which keeps the plan at its place in the list. A cleared field arrives
  // as 0, which the input's minimum of 1 stops at submit.
  const setLimit = (category: MediaPolicyCategory, mebibytes: number) => {
    if (!policy || !limits) return;
    const updated = { ...limits, [category]: mebibytes * bytesPerMebibyte };
    if (selected === 'default') change({ ...policy, defaults: updated });
    else change({ ...policy, plans: new Map([...policy.plans].map(([code, value]) => [code, code === selected ? updated : value])) });
  };
  // Before the policy is loaded, the fallback to true counts every code as taken, so no code is
  // valid yet. Afterwards an existing plan cannot be overwritten by adding its code again.
  const codeValid = planCodePattern.test(newCode) && !reservedCodes.has(newCode) && !(policy?.plans.has(newCode) ?? true);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !policy || !media) return;
    setBusy(true);
    setError('');
    try {
      // The reply replaces the edited policy, so values the service changed, such as a new
      // revision, are shown and go out with the next save.
      const stored = readAdminPolicy(await media.saveAdminPolicy(writeAdminPolicy(policy)));
      if (!shown.current) return;
      setPolicy(stored);
      // The reply may no longer hold the plan being edited; without this step limits would be
      // undefined and the forms would vanish.
      if (selected !== 'default' && !stored.plans.has(selected)) setSelected('default');
      setSaved(true);
    } catch (failure) {
      // The policy state is left alone, so the edits are still there for another try.
      if (shown.current) setError(failureText(failure, 'Could not save upload limits.'));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const assign = async (event: FormEvent) => {
    event.preventDefault();
    // Exactly 24 lowercase hexadecimal digits, the same rule as the input's pattern, checked again
    // before the request.
    if (busy || !media || !/^[0-9a-f]{24}$/.test(userId)) return;
    setBusy(true);
    setError('');
    try {
      // The datetime-local value has no zone and is read as this computer's local time, then sent
      // as UTC: 12:00 on a computer two hours ahead goes out as 10:00Z. An empty expiry leaves the
      // field out instead of sending an invalid date.
      await media.assignEntitlement({ userId, tier, ...(expiry !== '' ? { expiresAt: new Date(expiry).toISOString() } : {}) });
      if (!shown.current) return;
      // Only the account is cleared; plan and expiry stay chosen for the next one.
      setUserId('');
      setSaved(true);
    } catch (failure) {
      if (shown.current) setError(failureText(failure, 'Could not update this account.'));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <ModalDialog title={translate('Upload limits')} busy={busy} className="upload-limits-dialog" onClose={onClose}>
      <p>{translate('Server administrator settings. Limits are enforced for every upload. 1 MiB = 1,048,576 bytes; 1 GiB = 1,024 MiB.')}</p>
      {policy === undefined && error === '' ? <p role="status">{translate('Loading policy…')}</p> : null}
      {policy !== undefined && limits !== undefined ? (
        <>
          <form onSubmit={(event) => void save(event)}>
            <fieldset disabled={busy}>
              <PlanChoice label={translate('Policy')} defaultLabel={translate('Default limits')} plans={policy.plans} value={selected} onChange={setSelected} />
              {mediaPolicyCategories.map((category) => (
                <label key={category}>
                  {translate('{category} (MiB)', { category: translate(mediaPolicyCategoryLabels[category]) })}
                  <input
                    type="number"
                    min={1}
                    max={8192}
                    step={1}
                    required
                    value={limits[category] / bytesPerMebibyte}
                    onChange={(event) => setLimit(category, event.target.value === '' ? 0 : Number(event.target.value))}
                  />
                </label>
              ))}
              <label>
                {translate('Daily upload allowance per account (GiB)')}
                <input
                  type="number"
                  min={1 / 1024}
                  max={100}
                  step="any"
                  required
                  value={policy.dailyBytes / bytesPerGibibyte}
                  onChange={(event) => change({ ...policy, dailyBytes: event.target.value === '' ? 0 : Math.round(Number(event.target.value) * bytesPerGibibyte) })}
                />
              </label>
              <label>
                {translate('New plan code')}
                <input value={newCode} maxLength={40} placeholder={translate('premium')} onChange={(event) => setNewCode(event.target.value)} />
              </label>
              <div className="dialog-actions">
                <button
                  type="button"
                  className="secondary-button"
                  disabled={!codeValid}
                  onClick={() => {
                    // The new plan starts as a copy of the current default limits and goes last.
                    // It exists only in this dialog until the policy is saved.
                    change({ ...policy, plans: new Map([...policy.plans, [newCode, { ...policy.defaults }]]) });
                    setSelected(newCode);
                    setNewCode('');
                  }}
                >
                  {translate('Add plan')}
                </button>
                {selected !== 'default' ? (
                  <button
                    type="button"
                    className="secondary-button"
                    onClick={() => {
                      change({ ...policy, plans: new Map([...policy.plans].filter(([code]) => code !== selected)) });
                      // The removed code must not stay selected, since its limits can no longer be
                      // found.
                      setSelected('default');
                    }}
                  >
                    {translate('Remove plan')}
                  </button>
                ) : null}
                <button type="submit" className="primary-button">
                  {translate(busy ? 'Saving…' : 'Save upload policies')}
                </button>
              </div>
            </fieldset>
          </form>
          <details>
            <summary>{translate('Assign an account to a plan')}</summary>
            <p>{translate('For administrative testing and future billing integration. This does not create or charge a subscription. Save policy changes first.')}</p>
            <form onSubmit={(event) => void assign(event)}>
              <fieldset disabled={busy}>
                <label>
                  {translate('Account ID')}
                  <input value={userId} required pattern="[0-9a-f]{24}" onChange={(event) => setUserId(event.target.value.trim())} />
                </label>
                <PlanChoice label={translate('Plan')} defaultLabel={translate('Default')} plans={policy.plans} value={tier} onChange={setTier} />
                <label>
                  {translate('Expires on this computer’s date and time (optional)')}
                  <input type="datetime-local" value={expiry} onChange={(event) => setExpiry(event.target.value)} />
                </label>
                <button type="submit" className="primary-button">
                  {translate('Assign plan')}
                </button>
              </fieldset>
            </form>
          </details>
        </>
      ) : null}
      {error !== '' ? <p role="alert">{translate(error)}</p> : null}
      {saved ? <p role="status">{translate('Server settings saved.')}</p> : null}
    </ModalDialog>
  );
}
