// The identity proof of a step-up action: its fields, the choice of second factor, the checks and
// the proof record. The identity proof dialog and the security action dialogs both use it.
import { useEffect, useState } from 'react';
import type { IdentityProof, SecurityOverview } from '../../../bridge/securityRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { availableSecondFactors, secondFactorLabels, type SecondFactor } from './secondFactors';
import { SecurityField } from './SecurityField';

/**
 * Anchored at both ends: "12345" and "12 345" fail. Callers trim first, so " 123456 " passes.
 */
const sixDigits = /^[0-9]{6}$/;

/**
 * When the bridge lacks this call the result is a rejected promise, not a throw, so callers handle
 * one kind of failure.
 */
export const loadProofSecurity = () => {
  const security = bridgeFamily('security', ['getSecurity']);
  return security ? security.getSecurity() : Promise.reject(new Error(''));
};

/**
 * Falls back to an unsubscribe that does nothing, so the caller can call the result without
 * testing it.
 */
export const subscribeProofSecurity = (changed: () => void): (() => void) =>
  bridgeFamily('security', ['onChanged'])?.onChanged(changed) ?? (() => undefined);

/**
 * One object carries the state between the fieldset, the checks and the proof record. It is
 * rebuilt on each render, so its values are those of that render.
 */
export interface ProofForm {
  readonly password: string;
  /**
   * Stands in for the password when the account has none; sent as primaryCode.
   */
  readonly code: string;
  /**
   * Shared by the authenticator code and the backup code, so it must be emptied whenever the
   * method changes.
   */
  readonly factorCode: string;
  readonly method: SecondFactor;
  /**
   * Empty before the overview has loaded as well as when no factor is usable; noUsableFactor tells
   * the two apart.
   */
  readonly factors: readonly SecondFactor[];
  setPassword(value: string): void;
  setCode(value: string): void;
  setFactorCode(value: string): void;
  choose(method: SecondFactor): void;
  /** Empties the secret fields; the chosen method stays. */
  clearSecrets(): void;
}

/** The proof fields' state; the method follows the account's factors as they change. */
export function useProofForm(overview: SecurityOverview | undefined): ProofForm {
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [factorCode, setFactorCode] = useState('');
  // Only a starting value: once the overview has loaded, the effect below replaces it if the
  // account cannot use it.
  const [method, setMethod] = useState<SecondFactor>('totp');
  const factors = overview ? availableSecondFactors(overview) : [];
  // The factors array is new on each render and would rerun the effect each time; the joined text,
  // such as "totp,backup", changes only with its content.
  const factorKey = factors.join(',');
  const mfa = overview?.mfaEnabled === true;
  // Moves a method that is no longer offered to the first one that is. With "backup" chosen and
  // the factors shrinking from totp and backup to totp alone, the method becomes "totp" and the
  // typed backup code is dropped. The next run finds the method in the list and stops. With no
  // factors left the method stays as it was, and noUsableFactor blocks the action.
  useEffect(() => {
    if (mfa && factors.length > 0 && !factors.includes(method)) {
      setMethod(factors[0]);
      setFactorCode('');
    }
  }, [mfa, factorKey, method]);
  return {
    password,
    code,
    factorCode,
    method,
    factors,
    setPassword,
    setCode,
    setFactorCode,
    // Empties the factor text so that a backup code is not carried into the authenticator field,
    // or the reverse.
    choose: (next) => {
      setMethod(next);
      setFactorCode('');
    },
    clearSecrets: () => {
      setPassword('');
      setCode('');
      setFactorCode('');
    },
  };
}

/** The first sentence the proof fails with, or undefined when it may be sent. */
export function proofFailure(form: ProofForm, overview: SecurityOverview): string | undefined {
  // The primary proof is checked before the second factor, so only one sentence shows at a time.
  // The password is compared untrimmed: one made of spaces counts as entered. A security key has
  // no check here because nothing is typed for it.
  if (overview.hasPassword && form.password === '') return 'Enter your current password to confirm this action.';
  if (!overview.hasPassword && !sixDigits.test(form.code.trim())) return 'Enter the six-digit verification code sent to your account contact.';
  if (overview.mfaEnabled && form.method === 'totp' && !sixDigits.test(form.factorCode.trim())) return 'Enter the six-digit code from your authenticator app.';
  if (overview.mfaEnabled && form.method === 'backup' && form.factorCode.trim() === '') return 'Enter an unused backup code.';
  return undefined;
}

/**
 * Builds the record without checking it, so call it only after proofFailure has returned undefined
 * for the same form and overview.
 */
export function identityProof(form: ProofForm, overview: SecurityOverview): IdentityProof {
  // A security key sends its method alone; the typed factors add their trimmed code. Without a
  // second step the method in the form is ignored.
  const factor = !overview.mfaEnabled
    ? undefined
    : form.method === 'webauthn'
      ? ({ method: 'webauthn' } as const)
      : { method: form.method, code: form.factorCode.trim() };
  // The password goes out exactly as typed, since spaces may belong to it, while a code is
  // trimmed: " 123456 " becomes primaryCode "123456".
  const primary = overview.hasPassword ? { password: form.password } : { primaryCode: form.code.trim() };
  // Without a second step the factor key is absent, not present with an undefined value.
  return factor ? { ...primary, factor } : primary;
}

/** An account with a second step but no factor it can still use cannot confirm an action. */
export function noUsableFactor(form: ProofForm, overview: SecurityOverview | undefined): boolean {
  // An overview that has not loaded gives false, so callers must handle that state themselves.
  return overview?.mfaEnabled === true && form.factors.length === 0;
}

export interface ProofFieldsetProps {
  readonly form: ProofForm;
  readonly overview: SecurityOverview;
  /**
   * Set on the fieldset element, so it switches off the inputs, the method select and the code
   * button together.
   */
  readonly disabled: boolean;
  /**
   * Changes only the button's text; a second request is held back by disabled, which the caller
   * must set as well.
   */
  readonly sendingCode: boolean;
  readonly onRequestCode: () => void;
  /** Requires the six-digit pattern on the code field. */
  readonly strictCode?: boolean;
  /** Help under the factor field, by method. */
  readonly factorHelp?: Partial<Record<'totp' | 'backup', string>>;
}

/** The "Verify your identity" group: the password or a requested code, then the second factor. */
export function ProofFieldset({ form, overview, disabled, sendingCode, onRequestCode, strictCode = false, factorHelp = {} }: ProofFieldsetProps) {
  useLanguage();
  // Undefined for a security key, which has no text field. For the typed methods it narrows the
  // type so that it can index factorHelp, and it is the input's key, so switching between
  // authenticator and backup code mounts a fresh input.
  const typedFactor = form.method === 'totp' || form.method === 'backup' ? form.method : undefined;
  return (
    <fieldset className="settings-proof" disabled={disabled}>
      <legend>{translate('Verify your identity')}</legend>
      {overview.hasPassword ? (
        <SecurityField
          label={translate('Current password')}
          type="password"
          autoComplete="current-password"
          required
          maxLength={4096}
          value={form.password}
          onChange={(event) => form.setPassword(event.target.value)}
        />
      ) : (
        <>
          <p className="settings-help">{translate('Your account uses a sign-in code. Request a fresh code to confirm this action.')}</p>
          <button type="button" className="secondary-button" onClick={onRequestCode}>
            {translate(sendingCode ? 'Sending code…' : 'Send verification code')}
          </button>
          <SecurityField
            label={translate('Verification code')}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            required
            {...(strictCode ? { pattern: '[0-9]{6}' } : {})}
            value={form.code}
            onChange={(event) => form.setCode(event.target.value)}
          />
        </>
      )}
      {overview.mfaEnabled ? (
        <>
          {form.factors.length > 1 ? (
            <label className="settings-field">
              <span>{translate('Verification method')}</span>
              <select value={form.method} onChange={(event) => form.choose(event.target.value as SecondFactor)}>
                {form.factors.map((factor) => (
                  <option key={factor} value={factor}>
                    {translate(secondFactorLabels[factor])}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {form.factors.length === 0 ? (
            <p className="error-text">{translate('No verification method is available for this action.')}</p>
          ) : form.method === 'webauthn' ? (
            <p className="notice">{translate('You will verify this action with one of your registered security keys.')}</p>
          ) : typedFactor ? (
            <SecurityField
              key={typedFactor}
              label={translate(typedFactor === 'totp' ? 'Authenticator code' : 'Backup code')}
              type={typedFactor === 'totp' ? 'text' : 'password'}
              inputMode={typedFactor === 'totp' ? 'numeric' : 'text'}
              maxLength={typedFactor === 'totp' ? 6 : 64}
              autoComplete="one-time-code"
              required
              {...(factorHelp[typedFactor] !== undefined ? { help: translate(factorHelp[typedFactor]) } : {})}
              value={form.factorCode}
              onChange={(event) => form.setFactorCode(event.target.value)}
            />
          ) : null}
        </>
      ) : null}
    </fieldset>
  );
}
