// Ana and Bogdan signed in on their real pages in two development shells over one development
// double, their pages recording their peer connections, and what a call benchmark asks of either
// side through its bridge. The caller runs in a loopback-only network namespace.
import { join } from 'node:path';
import type { CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallSnapshot } from '../../bridge/callsRecords';
import { installDevelopmentHelper } from '../../dev/helper/installStandIn';
import { startDevelopmentDouble } from '../../dev/service/developmentDouble';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { totpCode } from '../../dev/service/totp';
import { callRecordsGlobal } from '../../host/platform/chromium/callRecorders';
import { appRoot, startDevShell, type DevShellRun } from '../../test/e2e/devShellRun';
import { screenActions } from '../../test/e2e/screenActions';

/** Waits until `done` holds, checking every millisecond; fails with `what` after `timeoutMs`. */
export async function waitFor(done: () => Promise<boolean>, timeoutMs = 30_000, what = 'The call did not get there.'): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await done())) {
    if (performance.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

type Bridge = { vostrel: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> };

/** One person's side of a call, through the page's bridge. */
export interface CallSide {
  readonly shell: DevShellRun;
  snapshot(): Promise<CallSnapshot | null>;
  start(peerId: string, kind: CallSnapshot['kind']): Promise<void>;
  answer(generation: string): Promise<void>;
  hangup(generation: string): Promise<void>;
  /** The host's privacy view of the generation, or null once the call is gone. */
  privacy(generation: string): Promise<CallPrivacyView | null>;
  /** Inbound packets of each kind over the page's newest peer connection that is not closed. */
  inbound(): Promise<{ audio: number; video: number }>;
}

function side(shell: DevShellRun): CallSide {
  const run = <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => shell.platform.evaluate(shell.page, fn, arg);
  return {
    shell,
    snapshot: () => run(() => (window as unknown as Bridge).vostrel.calls!.getSnapshot!() as Promise<CallSnapshot | null>, null),
    start: (peerId, kind) => run(([peer, wanted]) => (window as unknown as Bridge).vostrel.calls!.start!(peer, wanted) as Promise<void>, [peerId, kind] as const),
    answer: (generation) => run((wanted) => (window as unknown as Bridge).vostrel.calls!.answer!(wanted) as Promise<void>, generation),
    hangup: (generation) => run((wanted) => (window as unknown as Bridge).vostrel.calls!.hangup!(wanted) as Promise<void>, generation),
    privacy: (generation) => run((wanted) => ((window as unknown as Bridge).vostrel.callPrivacy!.get!(wanted) as Promise<CallPrivacyView>).catch(() => null), generation),
    inbound: () =>
      run(async (global) => {
        const packets = { audio: 0, video: 0 };
        const peer = (window as unknown as Record<string, { peers: RTCPeerConnection[] }>)[global]!.peers.at(-1);
        if (!peer || peer.connectionState === 'closed') return packets;
        (await peer.getStats()).forEach((entry: { type: string; kind?: string; packetsReceived?: number }) => {
          if (entry.type === 'inbound-rtp' && (entry.kind === 'audio' || entry.kind === 'video')) packets[entry.kind] += entry.packetsReceived ?? 0;
        });
        return packets;
      }, callRecordsGlobal),
  };
}

export interface CallShells {
  readonly ana: CallSide;
  readonly bogdan: CallSide;
  close(): Promise<void>;
}

/** Starts the double and both shells in `folder` and signs both people in, ready to call. */
export async function startCallShells(folder: string): Promise<CallShells> {
  const { service, messaging, close } = await startDevelopmentDouble({ dataDir: join(folder, 'double'), fresh: true, alsoCertifies: [], log: () => undefined, onCodeSent: () => undefined });
  const shells: DevShellRun[] = [];
  const closeAll = async () => {
    for (const shell of shells) await shell.platform.close();
    await close();
  };
  try {
    await installDevelopmentHelper(appRoot);
    for (const name of ['ana', 'bogdan']) {
      shells.push(await startDevShell({ dataDir: join(folder, name), apiBaseUrl: service.origin, https: { trustAnchor: service.caPem, lookup: service.lookup }, supportedDevice: true, recordCalls: true, log: () => undefined }));
    }
    // Each person signs in on the real screens, so the workspace and its call engine are mounted.
    for (const [shell, person] of [[shells[0]!, ana], [shells[1]!, bogdan]] as const) {
      const screen = screenActions(() => shell);
      await waitFor(async () => (await screen.heading()) === 'Sign in to Vostrel', 60_000, 'The sign-in screen did not show.');
      await screen.fill('Email or phone number', person.email!);
      await screen.fill('Password', person.password);
      await screen.submit();
      if (person.totpSecret) {
        await waitFor(async () => (await screen.heading()) === 'Verify it’s you', 60_000, 'The second step did not show.');
        await screen.fill('Authenticator code', totpCode(person.totpSecret!, Date.now()));
        await screen.submit();
      }
      await waitFor(() => screen.clickButton('Calls'), 60_000, 'The Calls section did not open.');
    }
    // Both pages listen on their realtime connections before the first call rings.
    await waitFor(async () => [ana.id, bogdan.id].every((id) => messaging.realtime.of(id).some((connection) => connection.connected())), 60_000, 'The realtime connections did not open.');
  } catch (error) {
    await closeAll();
    throw error;
  }
  return { ana: side(shells[0]!), bogdan: side(shells[1]!), close: closeAll };
}
