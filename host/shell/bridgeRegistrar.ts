// The one registrar of the bridge's request channels. Only channels of the bridge definition can
// be registered; each one's exact argument count and reply form come from there, and the sender
// rule runs first on every request, so no handler ever sees another page or a wrong count.
import { channelArgs, type EnvelopeChannel, type RawChannel } from '../../bridge/channels';
import { failedReply, okReply, type IpcReply } from '../../bridge/envelope';
import type { DesktopWindow, IpcPort, Remover } from '../platform/types';
import type { SenderGate } from './senderGate';

export const genericFailure = 'Vostrel could not complete this operation. Please try again.';
export const invalidInput = 'Invalid input.';

/** A channel's handler: the main window as the sender rule resolved it, then the page's arguments. */
export type RequestAction = (window: DesktopWindow, ...args: unknown[]) => unknown;

/** Handlers by channel, for a registrar to register in its own order. */
export type ChannelHandlers = Partial<Record<EnvelopeChannel, RequestAction>>;

/**
 * What runs an admitted envelope request: the checks that stand between the argument count and
 * the handler (the hub's gate) wrap `run`, which calls the handler.
 */
export type RequestPath = (channel: EnvelopeChannel, run: () => Promise<unknown>) => Promise<unknown>;

export interface BridgeRegistrarOptions {
  readonly ipc: Pick<IpcPort, 'handle'>;
  readonly senderWindow: SenderGate;
  /**
   * Whether a failure's text may reach the page (the failure itself is given too, for rules by
   * kind); every other failure answers `fallback`.
   */
  readonly isPublic: (text: string, failure: unknown) => boolean;
  readonly path?: RequestPath;
  /** The reason for a wrong argument count on an envelope channel; `invalidInput` unless given. */
  readonly wrongCount?: string;
  /** The reason for a failure whose text is not public; `genericFailure` unless given. */
  readonly fallback?: string;
}

const directly: RequestPath = (_channel, run) => run();

/** The handler's outcome as a promise; one that throws at once rejects it. */
function started(action: RequestAction, window: DesktopWindow, args: readonly unknown[]): Promise<unknown> {
  try {
    return Promise.resolve(action(window, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export class BridgeRegistrar {
  private readonly path: RequestPath;

  constructor(private readonly options: BridgeRegistrarOptions) {
    this.path = options.path ?? directly;
  }

  /** A channel answered with `IpcReply`; only public texts cross as the reason. */
  request(channel: EnvelopeChannel, action: RequestAction): Remover {
    const count = channelArgs(channel);
    const { senderWindow, isPublic, wrongCount = invalidInput, fallback = genericFailure } = this.options;
    return this.options.ipc.handle(channel, async (sender, args): Promise<IpcReply> => {
      try {
        const window = senderWindow(sender);
        if (args.length !== count) throw new Error(wrongCount);
        return okReply(await this.path(channel, () => started(action, window, args)));
      } catch (error) {
        const text = textOf(error);
        return failedReply(text === wrongCount || (text !== '' && isPublic(text, error)) ? text : fallback);
      }
    });
  }

  /**
   * A channel answered with the handler's own value; a refusal rejects, a wrong count with a
   * type error carrying `wrongCount`.
   */
  raw(channel: RawChannel, wrongCount: string, action: RequestAction): Remover {
    const count = channelArgs(channel);
    const { senderWindow } = this.options;
    return this.options.ipc.handle(channel, (sender, args) => {
      const window = senderWindow(sender);
      if (args.length !== count) throw new TypeError(wrongCount);
      return action(window, ...args);
    });
  }
}
