/*
 * Checks which requests pass the device gate and which failures start a device check, using a
 * recorded transport and a gate whose readiness is fixed per test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../account/apiError';
import { killSwitchErrors } from '../account/deviceGate';
import { deviceGatedRequest } from './deviceGatedRequest';

/**
 * The gate is closed by default, so a test about replies must pass true or its request never
 * reaches the transport.
 */
function gated(answer: () => Promise<Record<string, unknown>>, ready = false) {
  const raw = vi.fn((_path: string, _options?: unknown) => answer());
  const checkDevice = vi.fn(async () => undefined);
  const request = deviceGatedRequest(raw, {
    assertReady: () => {
      if (!ready) throw new Error(killSwitchErrors.blocked);
    },
    checkDevice,
  });
  return { raw, checkDevice, request };
}

describe('the device-gated request', () => {
  it('sends nothing for an account until the device is cleared, but always lets a revocation out', async () => {
    const { raw, request } = gated(async () => ({}));
    await expect(request('/account/getUserDetails', { token: 't' })).rejects.toThrow(killSwitchErrors.blocked);
    await request('/auth/logout', { method: 'POST', token: 't' });
    await request('/desktop/kill-switch/device/check', { method: 'POST' });
    // The refused account request is missing from the list, which shows the gate ran before the
    // transport and not after it.
    expect(raw.mock.calls.map(([path]) => path)).toEqual(['/auth/logout', '/desktop/kill-switch/device/check']);
  });

  it.each([
    ['DEVICE_LOCKED', true],
    ['DESKTOP_UPDATE_REQUIRED', true],
    ['DEVICE_SESSION_MISMATCH', true],
    ['INVALID_PIN', false],
  ] as const)('a rejection with %s starts a device check: %s; the failure passes unchanged', async (code, checks) => {
    const failure = new ApiError('x', 403, false, undefined, code);
    const { checkDevice, request } = gated(() => Promise.reject(failure), true);
    // toBe demands the same error object, so wrapping or copying the failure would break this even
    // with an equal code and message.
    await expect(request('/desktop/security/status')).rejects.toBe(failure);
    // INVALID_PIN is also an ApiError with status 403, so the code alone decides.
    expect(checkDevice).toHaveBeenCalledTimes(checks ? 1 : 0);
  });
});
