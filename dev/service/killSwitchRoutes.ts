// The kill switch as the service answers it: each account's PIN, set or removed behind a
// "kill-switch/pin" grant, and the activation, which checks the PIN, the request id and the word,
// erases the account and locks the calling device for 30 days. The faults a test switches on are
// the desk's members.
import { killSwitchPaths } from '../../host/account/killSwitchService';
import type { DeviceErrorCode } from '../../host/account/apiError';
import type { DeviceChecks } from './deviceChecks';
import { bearerRoute, type AccountDirectory, type ServiceAccount } from './directory';
import { replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

export interface KillSwitchAccount {
  pin: string | null;
  /** The service offers activation to this account. */
  enabled: boolean;
  pinChangedAt: number | null;
}

/** What the next activation meets instead of the double's own checks. */
export type ActivationFault =
  | { readonly kind: 'code'; readonly code: DeviceErrorCode; readonly status?: number }
  /** A bare status; with `lock` the device is locked and the account erased first. */
  | { readonly kind: 'status'; readonly status: number; readonly lock: boolean }
  /** The reply never comes; the lock and erasure happen all the same. */
  | { readonly kind: 'stall' }
  /** A 200 whose `requestId` is not the request's, after locking. */
  | { readonly kind: 'other-request' };

export type OverviewFault = 'no-pin-changed-at' | 'other-account';

export class KillSwitchDesk {
  private readonly accounts = new Map<string, KillSwitchAccount>();
  /** Whether accounts the desk has not seen yet are offered activation. */
  enabledByDefault = true;
  activationFault: ActivationFault | undefined;
  overviewFault: OverviewFault | undefined;
  /** Every activation that reached the double's checks, in order. */
  readonly activations: { readonly accountId: string; readonly requestId: string }[] = [];

  of(accountId: string): KillSwitchAccount {
    let state = this.accounts.get(accountId);
    if (!state) {
      state = { pin: null, enabled: this.enabledByDefault, pinChangedAt: null };
      this.accounts.set(accountId, state);
    }
    return state;
  }
}

const lockDays = 30;
const dayMs = 24 * 3_600_000;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const codeReplies: Readonly<Record<string, { status: number; message: string }>> = {
  INVALID_PIN: { status: 400, message: 'The Kill Switch PIN is incorrect.' },
  PIN_RATE_LIMITED: { status: 429, message: 'Too many incorrect PIN attempts.' },
  PIN_REQUIRED: { status: 409, message: 'Set a Kill Switch PIN first.' },
  KILL_SWITCH_NOT_ENABLED: { status: 409, message: 'Kill Switch is not enabled.' },
  KILL_SWITCH_UNAVAILABLE: { status: 503, message: 'Kill Switch is temporarily unavailable.' },
};

function body(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const refusal = (code: DeviceErrorCode, status?: number): Reply => {
  const known = codeReplies[code] ?? { status: 400, message: 'Refused.' };
  return replies.failure(status ?? known.status, known.message, code);
};

export function serveKillSwitch(service: ServiceDouble, directory: AccountDirectory, devices: DeviceChecks): KillSwitchDesk {
  const desk = new KillSwitchDesk();
  const route = (method: 'GET' | 'POST', path: string, handler: (request: ServiceRequest, account: ServiceAccount) => Reply) =>
    bearerRoute(service, directory, method, `/api${path}`, handler);
  const digestOf = (request: ServiceRequest) => request.headers.find(([name]) => name.toLowerCase() === 'x-vostrel-device')?.[1] ?? '';

  route('GET', killSwitchPaths.overview, (_request, account) => {
    const state = desk.of(account.id);
    const fault = desk.overviewFault;
    desk.overviewFault = undefined;
    const reply: Record<string, unknown> = {
      configured: state.pin !== null,
      enabled: state.enabled,
      accountId: fault === 'other-account' ? 'f'.repeat(24) : account.id,
      pinChangedAt: state.pinChangedAt === null ? null : new Date(state.pinChangedAt).toISOString(),
    };
    if (fault === 'no-pin-changed-at') delete reply.pinChangedAt;
    return replies.json(reply);
  });

  const granted = (path: string, change: (state: KillSwitchAccount, request: Record<string, unknown>) => Reply | undefined) =>
    route('POST', path, (request, account) => {
      const sent = body(request.json);
      const spent = directory.security.useGrant(account.id, 'kill-switch/pin', sent.reauthToken);
      if (spent === 410) return replies.failure(410, 'The verification expired.');
      if (spent !== 200) return replies.failure(403, 'Security verification failed.');
      return change(desk.of(account.id), sent) ?? replies.json({});
    });

  granted(killSwitchPaths.pin, (state, sent) => {
    if (typeof sent.pin !== 'string' || !/^[0-9]{6}$/.test(sent.pin)) return refusal('INVALID_PIN');
    state.pin = sent.pin;
    state.pinChangedAt = service.clock.now();
    return undefined;
  });
  granted(killSwitchPaths.remove, (state) => {
    state.pin = null;
    state.pinChangedAt = service.clock.now();
    return undefined;
  });

  route('POST', killSwitchPaths.activate, (request, account) => {
    const state = desk.of(account.id);
    const { pin, requestId, confirmation } = body(request.json);
    const lock = () => {
      const expiresAt = new Date(service.clock.now() + lockDays * dayMs);
      devices.lock(digestOf(request), expiresAt);
      directory.erased.add(account.id);
      return expiresAt.toISOString();
    };
    const fault = desk.activationFault;
    desk.activationFault = undefined;
    if (typeof requestId === 'string') desk.activations.push({ accountId: account.id, requestId });
    switch (fault?.kind) {
      case 'code':
        return refusal(fault.code, fault.status);
      case 'status':
        if (fault.lock) lock();
        return replies.failure(fault.status, 'The request could not be completed.');
      case 'stall':
        lock();
        return replies.stall();
      case 'other-request':
        return replies.json({ accepted: true, requestId: '00000000-0000-4000-8000-000000000000', expiresAt: lock() });
      case undefined:
        break;
    }
    if (typeof requestId !== 'string' || !uuid.test(requestId) || confirmation !== 'DELETE') {
      return replies.failure(400, 'Invalid Kill Switch request.');
    }
    if (!state.enabled) return refusal('KILL_SWITCH_NOT_ENABLED');
    if (state.pin === null) return refusal('PIN_REQUIRED');
    if (pin !== state.pin) return refusal('INVALID_PIN');
    return replies.json({ accepted: true, requestId, expiresAt: lock() });
  });
  return desk;
}
