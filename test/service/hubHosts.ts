// A host with its hub, as the shell builds it, on the fake platform reporting Windows on x64: the
// helper stand-in identifies the device, and every request reaches the service double.
import { providerMediaHosts, providerPorts } from '../../dev/service/expressionRoutes';
import { loopbackLookup } from '../../dev/service/serviceDouble';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, vi } from 'vitest';
import type { EnvelopeChannel, PushedEvent } from '../../bridge/channels';
import type { IpcReply } from '../../bridge/envelope';
import { installHelperStandIn } from '../../dev/helper/installStandIn';
import { createApiRequest, type ApiRequest } from '../../host/account/apiRequest';
import { DeviceContext } from '../../host/account/deviceContext';
import { defaultServiceSettings } from '../../host/settings';
import { rendererUrl } from '../../host/shell/appScheme';
import { BehaviorStore } from '../../host/shell/behaviorStore';
import { installConnectedIpc, type ConnectedIpc, type HubEnvironment } from '../../host/shell/connectedIpc';
import { createSenderGate } from '../../host/shell/senderGate';
import type { PreviewTransport } from '../../host/platform/previewTransport';
import { FakePlatform, type FakeWindow } from '../platform/fakePlatform';
import type { AccountDouble } from './accountHosts';

export interface HubHost {
  readonly platform: FakePlatform;
  readonly window: FakeWindow;
  readonly hub: ConnectedIpc;
  readonly prefs: BehaviorStore;
  readonly device: DeviceContext;
  /** Every device status the gate recorded, pushed or not. */
  readonly deviceStates: string[];
  /** Every tray total the hub set, in order. */
  readonly unread: number[];
  /** The host's transport without the device gate, as the shell gives it to the hub. */
  readonly rawRequest: ApiRequest;
  /** Calls a channel as the main window's page does. */
  call(channel: EnvelopeChannel, ...args: unknown[]): Promise<IpcReply>;
  /** The values pushed to the page on one event, in order. */
  pushed(event: PushedEvent): unknown[];
  close(): Promise<void>;
}

export type HubOptions = Partial<Pick<HubEnvironment, 'rawRequest' | 'calls'>> & {
  /** The system browser the test plays. */
  readonly browser?: (url: string) => Promise<void>;
  /** Link previews' requests; without it every preview fails. */
  readonly preview?: PreviewTransport;
  /** The loopback port of the double's GIF provider media hosts; without it their names resolve nowhere. */
  readonly providerPort?: number;
  /** A host whose data folder and secret store this one starts on: the next run of that host. */
  readonly after?: HubHost;
  /** Stands in front of the host's transport, to hold or count what it sends. */
  readonly wrapRequest?: (request: ApiRequest) => ApiRequest;
  readonly isInstalling?: () => boolean;
  readonly onAccountDisconnected?: () => void;
  /** The host's own texts in its language (notices, dialog titles). */
  readonly nativeText?: (key: string) => string;
};

export async function startHubHost(double: AccountDouble, options: HubOptions = {}): Promise<HubHost> {
  // The next run of a host is the same installation: its helper keeps the device's identity.
  const appPath = options.after?.platform.paths.app ?? (await mkdtemp(join(tmpdir(), 'vostrel-hub-app-')));
  const userData = options.after?.platform.paths.userData ?? (await mkdtemp(join(tmpdir(), 'vostrel-hub-data-')));
  // Documents opened from conversations go under the host's own temporary folder, not a shared /tmp.
  const temp = options.after?.platform.paths.temp ?? (await mkdtemp(join(tmpdir(), 'vostrel-hub-temp-')));
  await installHelperStandIn(join(appPath, 'build', 'native', 'win32'));
  const platform = new FakePlatform({
    platform: 'win32',
    arch: 'x64',
    appPath,
    userData,
    temp,
    https:
      options.providerPort === undefined
        ? { trustAnchor: double.service.caPem, lookup: double.service.lookup }
        : { trustAnchor: double.service.caPem, lookup: loopbackLookup(double.service.hostName, ...providerMediaHosts), connectPorts: providerPorts(options.providerPort) },
    secretStore: options.after?.platform.secretStore,
    ...(options.preview ? { preview: options.preview } : {}),
  });
  platform.browser = options.browser;
  const window = platform.windows.create({} as never) as FakeWindow;
  window.page.currentUrl = rendererUrl;
  const device = new DeviceContext();
  const transport =
    options.rawRequest ??
    createApiRequest(platform.http.request, { baseUrl: double.service.origin, deviceHeaders: () => device.headers() });
  const rawRequest = options.wrapRequest ? options.wrapRequest(transport) : transport;
  const prefs = new BehaviorStore(userData);
  const deviceStates: string[] = [];
  const unread: number[] = [];
  const hub = installConnectedIpc(
    createSenderGate(() => window),
    () => window,
    {
      prefs,
      restore: () => undefined,
      setUnread: (count) => void unread.push(count),
      setCall: () => undefined,
      language: () => 'en-US',
      isInstalling: options.isInstalling,
      onAccountDisconnected: options.onAccountDisconnected,
      nativeText: options.nativeText,
    },
    {
      platform,
      settings: { ...defaultServiceSettings, apiBaseUrl: double.service.origin, gifProviderMediaHosts: providerMediaHosts },
      rawRequest,
      device,
      calls: options.calls,
      observeDevice: (status) => deviceStates.push(status.state),
    },
  );
  return {
    platform,
    window,
    hub,
    prefs,
    device,
    deviceStates,
    unread,
    rawRequest,
    call: (channel, ...args) => platform.invoke(channel, platform.trustedSender(), ...args) as Promise<IpcReply>,
    pushed: (event) => window.page.sent.filter((entry) => entry.channel === event).map((entry) => entry.value),
    async close() {
      await hub.dispose();
      if (!options.after) {
        await rm(appPath, { recursive: true, force: true });
        await rm(userData, { recursive: true, force: true });
        await rm(temp, { recursive: true, force: true });
      }
    },
  };
}

/** Starts hubs on the file's double; each test's hubs close after it, with real timers back first. */
export function useHubHosts(suite: { readonly double: AccountDouble }): (options?: HubOptions) => Promise<HubHost> {
  const hosts: HubHost[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    await Promise.all(hosts.splice(0).map((host) => host.close()));
  });
  return async (options = {}) => {
    const host = await startHubHost(suite.double, options);
    hosts.push(host);
    return host;
  };
}
