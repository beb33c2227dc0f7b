// The relay list of one call: read from the service when the call begins, and renewed once its
// time has come when the media owner asks for it again; after a failed renewal none is tried for
// ten seconds, also across the end of the call.
import type { IceServer } from '../../bridge/callsRecords';
import type { SessionContext } from '../account/sessionContext';
import { callUnavailable } from './callEndings';
import { iceConfiguration, relayRenewalFailure, renewalTime } from './relaySettings';

const relayRetryMs = 10_000;

export class CallRelay {
  private ice: IceServer[] | undefined;
  private refreshAfter = 0;
  private renewal: Promise<void> | undefined;

  constructor(
    private readonly context: Pick<SessionContext, 'accountId' | 'request'>,
    private readonly now: () => number,
    private retryAfter = 0,
  ) {}

  /** The relay for what follows an ended call: nothing held, the pause after a failure kept. */
  afterEnd(): CallRelay {
    return new CallRelay(this.context, this.now, this.retryAfter);
  }

  /** Reads the list; fails with "Call unavailable." when the call is no longer the current one. */
  async read(isCurrent: () => boolean): Promise<void> {
    const reply = await this.context.request('/turn/credentials');
    const now = this.now();
    const ice = iceConfiguration(reply, this.context.accountId, now);
    if (!isCurrent()) throw new Error(callUnavailable);
    this.ice = ice;
    this.refreshAfter = renewalTime(ice, this.context.accountId, now);
    this.retryAfter = 0;
  }

  /** A copy of the list while the call may use media, renewed first once its time has come. */
  async copy(isCurrent: () => boolean, usable: () => boolean): Promise<IceServer[]> {
    const held = () => {
      if (!usable() || !this.ice) throw new Error(callUnavailable);
    };
    held();
    if (this.now() >= this.refreshAfter) {
      if (this.now() < this.retryAfter) throw new Error(relayRenewalFailure);
      this.renewal ??= this.read(isCurrent)
        .catch((error) => {
          if (isCurrent()) this.retryAfter = this.now() + relayRetryMs;
          throw error;
        })
        .finally(() => {
          this.renewal = undefined;
        });
      try {
        await this.renewal;
      } catch {
        throw new Error(relayRenewalFailure);
      }
      held();
    }
    return structuredClone(this.ice as IceServer[]);
  }
}
