// A second person on this machine: a development shell of their own beside a road's, over the
// road's double, and the sign-in both people make on their real pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { totpCode } from '../../dev/service/totp';
import type { DevShellRoad } from './devShellRoad';
import { startDevShell, type DevShellRun } from './devShellRun';
import type { screenActions } from './screenActions';

/** Starts the second shell before the file's tests and closes it after them; the getter gives its run. */
export function useSecondShell(road: DevShellRoad, name: string, options: { readonly recordCalls?: boolean } = {}): () => DevShellRun {
  const dataDir = mkdtempSync(join(tmpdir(), `vostrel-${name}-second-`));
  let run: DevShellRun | undefined;
  beforeAll(async () => {
    run = await startDevShell({
      dataDir,
      apiBaseUrl: road.service.origin,
      https: { trustAnchor: road.service.caPem, lookup: road.service.lookup },
      supportedDevice: true,
      ...(options.recordCalls ? { recordCalls: true } : {}),
      log: () => undefined,
    });
  });
  afterAll(async () => {
    await run?.platform.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => {
    if (run === undefined) throw new Error('The second shell starts before the first test.');
    return run;
  };
}

/** Signs a seeded person in through the sign-in screen, with the authenticator step when they have one. */
export async function signInOnScreen(
  screen: ReturnType<typeof screenActions>,
  person: { readonly email?: string; readonly password: string; readonly totpSecret?: string },
  timeout: number,
): Promise<void> {
  await expect.poll(screen.heading, { timeout }).toBe('Sign in to Vostrel');
  expect(await screen.fill('Email or phone number', person.email!)).toBe(true);
  expect(await screen.fill('Password', person.password)).toBe(true);
  await screen.submit();
  if (person.totpSecret) {
    await expect.poll(screen.heading, { timeout }).toBe('Verify it’s you');
    expect(await screen.fill('Authenticator code', totpCode(person.totpSecret, Date.now()))).toBe(true);
    await screen.submit();
  }
}
