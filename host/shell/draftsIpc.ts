// The drafts channels: the page reads the stored drafts once per load and receives a lease, the
// only proof with which it may write them. The newest load wins; a lease is void as soon as
// another load replaces it, the account's token changes, or a teardown drops it.
import { randomBytes } from 'node:crypto';
import type { LoadedDrafts } from '../../bridge/draftsRecords';
import type { AccountService } from '../account/accountService';
import { draftReadError, draftStorageError, type ProtectedDraftStore } from '../messaging/protectedDraftStore';
import type { ChannelHandlers } from './bridgeRegistrar';

/** The hub's proof that a page may write the stored drafts. */
export interface DraftLease {
  /** 64 lower-case hexadecimal characters; the only part that reaches the page. */
  readonly value: string;
  readonly accountId: string;
  /** The session's bearer token at load time; never leaves the host. */
  readonly token: string;
}

export class DraftChannels {
  private lease: DraftLease | undefined;

  constructor(
    private readonly account: Pick<AccountService, 'securityContext'>,
    private readonly store: ProtectedDraftStore,
  ) {}

  readonly handlers: ChannelHandlers = {
    'drafts:load': () => this.load(),
    'drafts:save': (_window, value, snapshot) => this.save(value, snapshot),
  };

  /** The account's local state goes with its identity: no lease, no stored drafts. */
  forget(): void {
    this.lease = undefined;
    try {
      this.store.clear();
    } catch {
      // The lease is gone in any case, so nothing reads or writes the file before a new load.
    }
  }

  private async load(): Promise<LoadedDrafts> {
    const context = this.account.securityContext();
    const lease: DraftLease = { value: randomBytes(32).toString('hex'), accountId: context.accountId, token: context.token };
    this.lease = lease;
    const snapshot = await this.store.read(lease.accountId);
    // Signed out meanwhile: taking the context fails with the sign-in text.
    const now = this.account.securityContext();
    if (this.lease !== lease || now.token !== lease.token) throw new Error(draftReadError);
    return { accountId: lease.accountId, lease: lease.value, snapshot };
  }

  private save(value: unknown, snapshot: unknown): Promise<void> {
    const captured = this.lease;
    const guard = () => {
      if (!captured || value !== captured.value || this.lease !== captured || !this.holds(captured)) {
        throw new Error(draftStorageError);
      }
    };
    guard();
    return this.store.write(captured!.accountId, snapshot, guard);
  }

  /** Whether the signed-in session is still the one the lease was given for. */
  private holds(lease: DraftLease): boolean {
    try {
      const context = this.account.securityContext();
      return context.accountId === lease.accountId && context.token === lease.token;
    } catch {
      return false;
    }
  }
}
