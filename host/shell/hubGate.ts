// The hub's request gate. Every hub channel passes, in order: the sender and the argument count
// (the registrar), the device gate and a running kill-switch activation, the account's
// restrictions, the restart and update-install fences; then the handler runs, counted when it
// writes and tracked when it is account work. Only public texts reach the page.
import type { EnvelopeChannel } from '../../bridge/channels';
import type { AccountRestriction } from '../../bridge/securityRecords';
import { killSwitchErrors } from '../account/deviceGate';
import { requireAccountAccess } from '../account/restrictions';
import type { IpcPort, Remover } from '../platform/types';
import { BridgeRegistrar, type RequestAction } from './bridgeRegistrar';
import { channelTable, type ChannelRow } from './channelTable';
import { isPublicFailure } from './publicErrors';
import type { SenderGate } from './senderGate';

export const updatingError = 'Vostrel is preparing an update. Try again when it restarts.';

/** Channels that open or read the device gate itself; they run whatever its state. */
const devicePublic: ReadonlySet<EnvelopeChannel> = new Set(['kill-switch:device-status', 'kill-switch:device-check']);
const localPublic: ReadonlySet<EnvelopeChannel> = new Set(['system:get', 'system:restart', 'av:get']);

function isLocalPublic(channel: EnvelopeChannel): boolean {
  return channel.startsWith('behavior:') || localPublic.has(channel);
}

function isPublicChannel(channel: EnvelopeChannel): boolean {
  return devicePublic.has(channel) || isLocalPublic(channel);
}

/** Account work the local cleanup waits for; the kill-switch channels may start that cleanup. */
function isTracked(channel: EnvelopeChannel): boolean {
  return !isPublicChannel(channel) && !channel.startsWith('kill-switch:');
}

export interface HubGateOptions {
  readonly ipc: Pick<IpcPort, 'handle'>;
  readonly senderWindow: SenderGate;
  /** A pending local cleanup, then the device gate's check; never fails. */
  readonly checkDevice: () => Promise<unknown>;
  /** Fails with the device gate's text unless the device is cleared for account use. */
  readonly assertReady: () => void;
  /** A kill-switch activation request is running. */
  readonly activating: () => boolean;
  /** The account's current restrictions. */
  readonly restrictions: () => readonly AccountRestriction[] | undefined;
  /** The update installer hand-off is under way. */
  readonly isInstalling: () => boolean;
  /** The updater's busy state may have changed. */
  readonly updateActivity: () => void;
}

/** What the gate does for one channel, worked out once when the channel is registered. */
interface ChannelRules {
  /** Needs a cleared device and no running kill-switch activation. */
  readonly deviceGated: boolean;
  /** Runs a device check before its other checks (`account:restore`). */
  readonly checksFirst: boolean;
  readonly capability: AccountRestriction | undefined;
  /** Refused while an update installs. */
  readonly fenced: boolean;
  /** Counted in `activeMutations` while it runs. */
  readonly counted: boolean;
  /** Kept in `accountOperations` while it runs. */
  readonly tracked: boolean;
}

/** The channel table's row names its capability and whether it writes; the rest is the gate's own. */
function rulesOf(channel: EnvelopeChannel): ChannelRules {
  const row: ChannelRow = channelTable[channel];
  return {
    deviceGated: !isPublicChannel(channel),
    checksFirst: channel === 'account:restore',
    capability: row.capability,
    fenced: row.mutation || channel === 'system:restart',
    counted: row.mutation,
    tracked: isTracked(channel),
  };
}

export class HubGate {
  /** Mutation requests admitted and not yet settled. */
  private mutations = 0;
  /** Running requests of tracked channels, for the local cleanup's drain. */
  readonly accountOperations = new Set<Promise<unknown>>();
  private readonly registrar: BridgeRegistrar;
  private readonly rules = new Map<EnvelopeChannel, ChannelRules>();

  constructor(private readonly options: HubGateOptions) {
    this.registrar = new BridgeRegistrar({
      ipc: options.ipc,
      senderWindow: options.senderWindow,
      isPublic: isPublicFailure,
      path: (channel, run) => this.admit(this.rules.get(channel)!, run),
    });
  }

  get activeMutations(): number {
    return this.mutations;
  }

  /** Registers a hub channel; its argument count comes from the bridge definition. */
  handle(channel: EnvelopeChannel, action: RequestAction): Remover {
    const remove = this.registrar.request(channel, action);
    this.rules.set(channel, rulesOf(channel));
    return () => {
      remove();
      this.rules.delete(channel);
    };
  }

  private admit(rules: ChannelRules, run: () => Promise<unknown>): Promise<unknown> {
    // Only the restore waits inside the gate, so its later checks see the state after the check.
    return rules.checksFirst ? this.options.checkDevice().then(() => this.enter(rules, run)) : this.enter(rules, run);
  }

  private enter(rules: ChannelRules, run: () => Promise<unknown>): Promise<unknown> {
    const { options } = this;
    if (rules.deviceGated) {
      options.assertReady();
      if (options.activating()) throw new Error(killSwitchErrors.busy);
    }
    requireAccountAccess(options.restrictions(), rules.capability);
    if (rules.fenced && options.isInstalling()) throw new Error(updatingError);
    if (!rules.counted && !rules.tracked) return run();
    if (rules.counted) {
      this.mutations += 1;
      options.updateActivity();
    }
    const running = run();
    if (rules.tracked) this.accountOperations.add(running);
    // Attached before the registrar awaits the request, so the count is back down by the time the
    // page gets its reply.
    const settled = this.undoOnSettling(rules, running);
    running.then(settled, settled);
    return running;
  }

  /** What admitting a counted or tracked request changed, undone once it settles either way. */
  private undoOnSettling(rules: ChannelRules, running: Promise<unknown>): () => void {
    return () => {
      this.accountOperations.delete(running);
      if (rules.counted) {
        this.mutations -= 1;
        this.options.updateActivity();
      }
    };
  }
}
