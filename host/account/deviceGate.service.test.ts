/*
 * Runs the device gate against a real child process and real HTTPS requests. The server, the
 * transport and the helper file are made once, while the request log, the run counter and the
 * device context are renewed before each case. `gateOn` joins them into a gate, and the transport
 * reads the current `device` for every call, so a digest the gate has just bound is already in the
 * headers of the check that follows.
 */
import { mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHelperStandIn } from '../../dev/helper/installStandIn';
import { replies } from '../../dev/service/replies';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import type { ChildProcessPort } from '../platform/child';
import { NodeChildProcesses } from '../platform/node/childProcess';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { createApiRequest, type ApiRequest } from './apiRequest';
import { DeviceContext } from './deviceContext';
import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import { DeviceGate } from './deviceGate';
import { readDeviceIdentity } from './deviceIdentity';

// The gate end to end: the helper stand-in run as a child process, the real transport and the
// service double, with the platform reporting the OS a test chooses.

let double: ServiceDouble;
let api: ApiRequest;
let root: string;
let helper: string;
let runs: number;
let device: DeviceContext;
const nodeChild = new NodeChildProcesses();
/**
 * Counts a run before starting it, so a failing run counts too and a kept identity can be told
 * from a repeated lookup.
 */
const child: Pick<ChildProcessPort, 'run'> = {
  run(file, options) {
    runs += 1;
    return nodeChild.run(file, options);
  },
};

beforeAll(async () => {
  double = await startServiceDouble();
  api = createApiRequest(createNodeHttpsClient({ trustAnchor: double.caPem, lookup: double.lookup }).request, {
    baseUrl: double.origin,
    // Has to stay a closure: `device` is replaced before each case and is not yet set when
    // `beforeAll` runs.
    deviceHeaders: () => device.headers(),
  });
  // An unlocked reply needs `expiresAt: null`; `parseDeviceCheck` refuses it without that member.
  double.route('POST', '/api/desktop/kill-switch/device/check', () =>
    replies.json({ enabled: false, locked: false, serverTime: new Date().toISOString(), expiresAt: null }),
  );
  root = await realpath(await mkdtemp(join(tmpdir(), 'device-gate-')));
  helper = await installHelperStandIn(join(root, 'build', 'native', 'win32'));
});
afterAll(async () => {
  await double.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(() => {
  double.log.length = 0;
  runs = 0;
  device = new DeviceContext();
});

function gateOn(os: { platform: NodeJS.Platform; arch: string }) {
  const changes: DeviceStatus['state'][] = [];
  const gate = new DeviceGate({
    version: '2.0.0',
    device,
    identity: () => readDeviceIdentity({ helperBinary: helper, os, child }),
    request: api,
    changed: (status) => changes.push(status.state),
    blocked: () => undefined,
  });
  return { gate, changes };
}

describe('device gate with the helper stand-in and the service double', () => {
  it('stays unsupported on Linux, running no helper and sending nothing', async () => {
    const { gate, changes } = gateOn({ platform: 'linux', arch: 'x64' });
    expect(await gate.check()).toMatchObject({ state: 'unsupported', enabled: false });
    expect(changes).toEqual(['checking', 'unsupported']);
    expect(runs).toBe(0);
    expect(double.log).toEqual([]);
    expect(device.headers()).toEqual({});
  });

  it('runs a helper that failed again at the next check, then becomes ready with the device bound', async () => {
    const good = await readFile(helper);
    // This script writes to standard error and leaves standard output empty. Overwriting the file
    // keeps its mode, so it can still be started.
    await writeFile(helper, "#!/bin/sh\necho 'helper warming up' >&2\n");
    const { gate, changes } = gateOn({ platform: 'win32', arch: 'x64' });
    expect((await gate.check()).state).toBe('unavailable');
    expect(double.log).toEqual([]);

    await writeFile(helper, good);
    expect(await gate.check()).toMatchObject({ state: 'ready', enabled: false });
    expect(changes).toEqual(['checking', 'unavailable', 'checking', 'ready']);
    // One failed run and one good one: an `unavailable` identity is not kept, so the second check
    // had to ask again.
    expect(runs).toBe(2);

    const digest = device.headers()['X-Vostrel-Device'];
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    const [sent] = double.log;
    expect(sent).toMatchObject({ method: 'POST', path: '/api/desktop/kill-switch/device/check', body: '' });
    const headers = new Map(sent.headers.map(([name, value]) => [name.toLowerCase(), value]));
    expect(headers.get('x-vostrel-device')).toBe(digest);
    expect(headers.get('x-vostrel-desktop-version')).toBe('2.0.0');
    expect(headers.has('authorization')).toBe(false);

    // The third check sends another request, but the supported identity is kept and the helper is
    // not started again.
    await gate.check();
    expect(runs).toBe(2);
  });
});
