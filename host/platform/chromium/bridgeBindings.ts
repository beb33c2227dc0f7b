// The host's channels as the shell's pages reach them: two bindings in every context with a
// bridge, answered only for calls that carry the bridge's proof.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { devShellDisconnected, devShellGlobals } from '../../../bridge/devShellGlobals';
import type { IpcHandler, IpcPort, IpcSender } from '../ipc';
import { fromDevUrl } from './appOrigin';
import { BridgeProofs } from './bridgeProofs';
import type { ChromiumPage } from './chromiumWindow';

type OneWayListener = (sender: IpcSender, args: readonly unknown[]) => void;

export class BridgeBindings {
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly oneWay = new Map<string, OneWayListener>();

  /** `owner` names the shell's page a Chromium page is. */
  constructor(private readonly owner: (page: Page) => ChromiumPage | undefined) {}

  readonly ipc: IpcPort = {
    handle: (channel, handler) => {
      if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      this.handlers.set(channel, handler);
      return () => this.handlers.delete(channel);
    },
    on: (channel, listener) => {
      this.oneWay.set(channel, listener);
      return () => this.oneWay.delete(channel);
    },
  };

  // The page reaches the bindings as well as its bridge does: only calls with the bridge's proof are answered.
  async expose(target: BrowserContext): Promise<void> {
    const proofs = new BridgeProofs();
    await target.exposeBinding(devShellGlobals.invoke, async (source, proof: unknown, channel: unknown, args: unknown) => {
      const handler = typeof channel === 'string' && proofs.admits(proof, channel) ? this.handlers.get(channel) : undefined;
      if (!handler) throw new Error(devShellDisconnected);
      return handler(this.sender(source), Array.isArray(args) ? args : []);
    });
    await target.exposeBinding(devShellGlobals.send, (source, proof: unknown, channel: unknown, args: unknown) => {
      const listener = typeof channel === 'string' && proofs.admits(proof, channel) ? this.oneWay.get(channel) : undefined;
      listener?.(this.sender(source), Array.isArray(args) ? args : []);
    });
    await target.addInitScript({ content: `window.${devShellGlobals.platform} = ${JSON.stringify(process.platform)};` });
    await target.addInitScript({ content: proofs.keyScript() });
  }

  private sender(source: { page: Page; frame: Frame }): IpcSender {
    const page = this.owner(source.page);
    if (!page) throw new Error('Unknown page.');
    return { page, frameUrl: fromDevUrl(source.frame.url()), isMainFrame: source.frame === source.page.mainFrame() };
  }
}
