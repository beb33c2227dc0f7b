// The double's sign-up state: the options it answers, its switches for tests and the open
// challenges; the directory holds one, and the registration routes serve it.
import { createHash } from 'node:crypto';
import { privacyPolicyAddress, termsOfUseAddress } from '../../bridge/productSite';
import { Holds } from './holds';

export type RegistrationRoute = 'options' | 'start' | 'resend' | 'verify';

export interface Challenge {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly expiresAt: number;
  code: string;
  resendAt: number;
}

/** The double's sign-up desk; tests change its members (the switches). */
export class RegistrationDesk {
  /** Fields of the options reply, each of which a test may replace or remove. */
  options: Record<string, unknown> = {
    legalAvailable: true,
    policiesRevision: createHash('sha256').update('vostrel policies 1').digest('hex'),
    enabled: true,
    emailAvailable: true,
    passwordMinLength: 12,
    passwordMaxBytes: 72,
    verificationDigits: 6,
    termsUrl: termsOfUseAddress,
    privacyUrl: privacyPolicyAddress,
  };
  /** Seconds a challenge asks the person to wait before another code. */
  resendAfterSeconds = 30;
  /** A refusal per route: its status and the service's code. */
  readonly refusals = new Map<RegistrationRoute, { readonly status: number; readonly code?: string }>();
  /** Routes answered as a service without them would: 404. */
  readonly missing = new Set<RegistrationRoute>();
  /** Points "register:ROUTE", where a held reply waits. */
  readonly holds = new Holds();
  readonly challenges = new Map<string, Challenge>();
}
