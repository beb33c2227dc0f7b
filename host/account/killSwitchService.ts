// The kill switch: the PIN's overview, its setting, change and removal behind a step-up grant, and
// the activation. An activation is sent exactly once; when its outcome is not a certain refusal
// or a confirmed reply, only a device check decides what happened, and nothing is ever resent.
import type { KillSwitchActivation, KillSwitchOverview } from '../../bridge/killSwitchRecords';
import { field, isoInstant, isPlainRecord } from '../common/recordReaders';
import { isUuidV4 } from '../messaging/messageMedia';
import { ApiError } from './apiError';
import { killSwitchErrors, type DeviceGate } from './deviceGate';
import { sessionErrors, type SessionContext } from './sessionContext';

export interface KillSwitchServiceOptions {
  /** The signed-in account's security context; fails when nobody is signed in. */
  readonly context: () => Pick<SessionContext, 'accountId' | 'assertActive' | 'request'>;
  readonly gate: Pick<DeviceGate, 'assertReady' | 'view' | 'check' | 'lock' | 'uncertain'>;
  /** Starts or joins the local cleanup; resolves once it finished or failed. */
  readonly cleanup: () => Promise<void>;
  /** A step-up grant for "kill-switch/pin" from the proof. */
  readonly authorize: (proof: unknown) => Promise<string>;
}

export const killSwitchPaths = Object.freeze({
  overview: '/desktop/kill-switch/overview',
  pin: '/desktop/kill-switch/pin',
  remove: '/desktop/kill-switch/pin/remove',
  activate: '/desktop/kill-switch/activate',
});

export const confirmationWord = 'DELETE';

const sixDigits = (value: unknown): value is string => typeof value === 'string' && /^[0-9]{6}$/.test(value);
const failure = (sentence: string) => new Error(sentence);

/** A refusal the service gave for certain: below 500, neither 403 nor 408, and not an ended session. */
function certainRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.status !== undefined &&
    error.status < 500 &&
    error.status !== 403 &&
    error.status !== 408 &&
    !error.sessionExpired
  );
}

export class KillSwitchService {
  /** A PIN change or an activation runs. */
  private busy = false;
  private activation = false;

  constructor(private readonly options: KillSwitchServiceOptions) {}

  get activating(): boolean {
    return this.activation;
  }

  async overview(expected: unknown): Promise<KillSwitchOverview> {
    return this.readOverview(this.takeContext(expected));
  }

  async configure(pin: unknown, proof: unknown, expected: unknown, remove = false): Promise<KillSwitchOverview> {
    const context = this.takeContext(expected);
    if (!remove && !sixDigits(pin)) throw failure(killSwitchErrors.input);
    if (this.busy) throw failure(killSwitchErrors.busy);
    this.busy = true;
    try {
      const reauthToken = await this.options.authorize(proof);
      this.recheck(context);
      await context.request(remove ? killSwitchPaths.remove : killSwitchPaths.pin, {
        method: 'POST',
        body: remove ? { reauthToken } : { reauthToken, pin },
      });
      context.assertActive();
      return await this.readOverview(context);
    } finally {
      this.busy = false;
    }
  }

  async activate(pin: unknown, requestId: unknown, confirmation: unknown, expected: unknown): Promise<KillSwitchActivation> {
    const context = this.takeContext(expected);
    if (!sixDigits(pin) || !isUuidV4(requestId) || confirmation !== confirmationWord) throw failure(killSwitchErrors.input);
    const { gate, cleanup } = this.options;
    if (!gate.view().enabled) throw failure(killSwitchErrors.unavailable);
    if (this.busy) throw failure(killSwitchErrors.busy);
    this.busy = true;
    this.activation = true;
    try {
      let reply: unknown;
      try {
        reply = await context.request(killSwitchPaths.activate, { method: 'POST', body: { pin, requestId, confirmation } });
      } catch (error) {
        if (certainRefusal(error)) throw error;
        return await this.settleUncertain(requestId);
      }
      const expiresAt = confirmedExpiry(reply, requestId);
      if (expiresAt === null) return await this.settleUncertain(requestId);
      gate.lock(expiresAt);
      await cleanup();
      return { accepted: true, locked: true, expiresAt, requestId };
    } finally {
      this.busy = false;
      this.activation = false;
    }
  }

  /** Only the device check tells whether an unconfirmed activation locked the device. */
  private async settleUncertain(requestId: string): Promise<KillSwitchActivation> {
    const { gate, cleanup } = this.options;
    const status = await gate.check();
    if (status.state === 'locked' && status.expiresAt !== null) {
      await cleanup();
      return { accepted: false, locked: true, expiresAt: status.expiresAt, requestId };
    }
    gate.uncertain();
    throw failure(killSwitchErrors.uncertain);
  }

  private takeContext(expected: unknown): Pick<SessionContext, 'accountId' | 'assertActive' | 'request'> {
    this.options.gate.assertReady();
    const context = this.options.context();
    if (typeof expected !== 'string' || expected !== context.accountId) throw failure(sessionErrors.changed);
    context.assertActive();
    return context;
  }

  private recheck(context: Pick<SessionContext, 'assertActive'>): void {
    context.assertActive();
    this.options.gate.assertReady();
  }

  private async readOverview(context: Pick<SessionContext, 'accountId' | 'assertActive' | 'request'>): Promise<KillSwitchOverview> {
    const reply = await context.request(killSwitchPaths.overview);
    this.recheck(context);
    return parseOverview(reply, context.accountId);
  }
}

/** The service's overview for this account, or the invalid-reply failure. */
export function parseOverview(reply: unknown, accountId: string): KillSwitchOverview {
  if (!isPlainRecord(reply)) throw failure(killSwitchErrors.invalid);
  const configured = field(reply, 'configured');
  const enabled = field(reply, 'enabled');
  const owner = field(reply, 'accountId');
  const pinChangedAt = field(reply, 'pinChangedAt');
  if (
    typeof configured !== 'boolean' ||
    typeof enabled !== 'boolean' ||
    (owner !== undefined && owner !== accountId) ||
    (pinChangedAt !== null && isoInstant(pinChangedAt) === null)
  ) {
    throw failure(killSwitchErrors.invalid);
  }
  return { accountId, configured, enabled, pinChangedAt: pinChangedAt as string | null, deviceSupported: true };
}

/** The lock's end of a reply that confirms this very request, else null. */
function confirmedExpiry(reply: unknown, requestId: string): string | null {
  if (!isPlainRecord(reply) || field(reply, 'accepted') !== true || field(reply, 'requestId') !== requestId) return null;
  const expiresAt = field(reply, 'expiresAt');
  return isoInstant(expiresAt) === null ? null : (expiresAt as string);
}
