// A send the host's session loses before the text leaves: the person typed in the real composer
// in the development shell, the recipient's key lookup is slow, and meanwhile the account's access
// changes. Nothing reaches the service, and the conversation's composer holds the text again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installDevelopmentHelper } from '../../dev/helper/installStandIn';
import { serveAccounts } from '../../dev/service/accounts';
import { serveDeviceChecks } from '../../dev/service/deviceChecks';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import { ana } from '../../dev/service/seededAccounts';
import { seedConversations } from '../../dev/service/seededConversations';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import { holdRoute } from '../service/heldRoute';
import { appRoot, startDevShell, type DevShellRun } from './devShellRun';

const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-overtaken-send-'));
let service: ServiceDouble;
let messaging: MessagingDouble;
let run: DevShellRun;

beforeAll(async () => {
  service = await startServiceDouble();
  serveDeviceChecks(service);
  const directory = serveAccounts(service);
  messaging = installMessaging(service, directory);
  seedConversations(directory, messaging.world);
  await installDevelopmentHelper(appRoot);
  run = await startDevShell({ dataDir, apiBaseUrl: service.origin, https: { trustAnchor: service.caPem, lookup: service.lookup }, supportedDevice: true, log: () => {} });
});

afterAll(async () => {
  await run?.platform.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const inPage = <R, A>(fn: (arg: A) => R, arg: A) => run.platform.evaluate(run.page, fn, arg);
const clickButton = (name: string) =>
  inPage((wanted) => {
    const button = Array.from(document.querySelectorAll('button')).find((candidate) => candidate.textContent === wanted || candidate.getAttribute('aria-label') === wanted);
    button?.click();
    return button !== undefined;
  }, name);
const fill = (label: string, value: string) =>
  inPage(
    ([wanted, text]) => {
      const target = Array.from(document.querySelectorAll('label')).find((candidate) => candidate.textContent === wanted);
      const field = target ? (document.getElementById(target.htmlFor) as HTMLInputElement | null) : null;
      if (field === null) return false;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    [label, value] as const,
  );
const composerText = () => inPage(() => document.querySelector<HTMLTextAreaElement>('.conversation-view textarea, main textarea')?.value ?? null, null);
const typeInComposer = (text: string) =>
  inPage((value) => {
    const field = document.querySelector<HTMLTextAreaElement>('.conversation-view textarea, main textarea');
    if (!field) return false;
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  }, text);
const sends = () => service.log.filter((entry) => entry.path === '/api/message/send');

describe('a send overtaken before it leaves', () => {
  it('posts nothing and gives the text back to the composer', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => typeInComposer('Vin și eu sâmbătă')).toBe(true);
    await expect.poll(composerText).toBe('Vin și eu sâmbătă');

    const lookups = holdRoute(service, 'GET', '/api/e2e/keys/:id');
    expect(await clickButton('Send message')).toBe(true);
    await lookups.reached;
    await expect.poll(composerText).toBe('');
    const connections = messaging.realtime.of(ana.id).length;
    messaging.changeStatus(ana.id, { restrictions: ['calls'] });
    await expect.poll(() => messaging.realtime.of(ana.id).length, { timeout: 10_000 }).toBeGreaterThan(connections);
    lookups.release();
    // The new session selects nothing; the draft waits in its conversation.
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 10_000 }).toBe(true);
    await expect.poll(composerText, { timeout: 10_000 }).toBe('Vin și eu sâmbătă');
    expect(sends()).toEqual([]);
  });
});
