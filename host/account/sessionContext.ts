// The handle through which an account-scoped service acts for the signed-in account. It carries
// the token so no service keeps one, refuses to work once its session has ended (or, for the
// ordinary variant, once the account's access changed), and seals and opens message text.
import type { AccountRestriction } from '../../bridge/securityRecords';
import type { ServiceSettings } from '../settings';
import type { ConversationReadQueue } from '../messaging/conversationReadQueue';
import { isConversationRead } from '../messaging/conversationReadQueue';
import type { ConfirmedKeys } from './accountKeys';
import { ApiError } from './apiError';
import type { ApiRequest } from './apiRequest';
import { groupRecipients, recipientKeys, type ContextRequest } from './recipients';
import { requestRestriction, requireAccountAccess } from './restrictions';
import { securityErrors } from './securityValidation';
import { objectId } from '../common/recordReaders';
import { OpenedTexts } from './openedTexts';
import { OpeningPool } from './openingPool';
import { encryptText } from './textEnvelope';

export const sessionErrors = Object.freeze({
  signIn: 'Sign in to open conversations.',
  changed: 'The active desktop session changed.',
  expired: 'Your session expired.',
  noKeys: 'An existing encryption key and enabled encryption are required to send.',
  conversation: 'Invalid conversation identifier.',
  seal: 'Text could not be encrypted for every recipient.',
});

export interface SealTarget {
  readonly kind: 'direct' | 'group';
  readonly id: string;
}

export interface SessionContext {
  readonly accountId: string;
  /** The restrictions when the context was made; not updated later. */
  readonly restrictions: readonly AccountRestriction[];
  /** For a service's own transfers outside `request` (realtime, media, images, leases). */
  readonly token: string;
  /** Fires when the session ends; for the ordinary variant also at the next access change. */
  readonly signal: AbortSignal;
  assertActive(): void;
  /** Ends the session as expired, for a service whose own transfer met a rejected token. */
  invalidateSession(): void;
  request: ContextRequest;
  /** The clear text, or null; fails once the context is no longer valid. */
  decrypt(wire: unknown, senderId: string): Promise<string | null>;
  /** The sealed envelope text for the target's readers and the account itself. */
  encrypt(text: string, target: SealTarget): Promise<string>;
}

/** The part of an active session that contexts read; the account service changes it in place. */
export interface ContextSession {
  readonly id: string;
  readonly token: string;
  readonly expires: number;
  readonly enabled: boolean;
  readonly restricted: boolean;
  readonly restrictions: readonly AccountRestriction[];
  readonly abort: AbortController;
  readonly workAbort: AbortController;
  readonly conversationReads: ConversationReadQueue;
  readonly keys?: ConfirmedKeys;
}

/** What the account service lends its contexts, read afresh on every use. */
export interface ContextOwner {
  readonly generation: number;
  readonly accessRevision: number;
  readonly current: ContextSession | undefined;
  readonly request: ApiRequest;
  readonly settings: Pick<ServiceSettings, 'clientWrappers'>;
  /** Erases the session with the expiry message. */
  expire(): void;
}

// Every context of a session opens through the session's one pool, which ends with the session.
const pools = new WeakMap<ContextSession, OpeningPool>();

function poolOf(session: ContextSession, keys: ConfirmedKeys, settings: ContextOwner['settings']): OpeningPool {
  let pool = pools.get(session);
  if (!pool) {
    const created = new OpeningPool({ privateKey: keys.privateKey, accountId: session.id, settings });
    session.abort.signal.addEventListener('abort', () => created.close(), { once: true });
    pools.set(session, created);
    pool = created;
  }
  return pool;
}

export function createSessionContext(owner: ContextOwner, security: boolean): SessionContext {
  const session = owner.current;
  if (!session) throw new Error(sessionErrors.signIn);
  const epoch = owner.generation;
  const revision = owner.accessRevision;
  const signal = security ? session.abort.signal : AbortSignal.any([session.abort.signal, session.workAbort.signal]);
  // Each exact sealed text is opened once for the context's life; its end takes them all.
  const opened = new OpenedTexts();
  // Openings under way, so a text asked for again before its first opening ends waits for that
  // one; one map per author flag, keyed by the text itself (a joined key would copy the text).
  const opening = { own: new Map<string, Promise<string | null>>(), peer: new Map<string, Promise<string | null>>() };
  // Only a context that opens texts holds any to let go of: one made for a single check adds
  // nothing to the session-long signal, which would otherwise keep every such context alive.
  let watchingEnd = false;
  const releaseAtEnd = () => {
    if (watchingEnd) return;
    watchingEnd = true;
    signal.addEventListener(
      'abort',
      () => {
        opened.clear();
        opening.own.clear();
        opening.peer.clear();
      },
      { once: true },
    );
  };

  const assertActive = () => {
    if (owner.generation !== epoch) throw new Error(sessionErrors.changed);
    if (!security && (session.restricted || owner.accessRevision !== revision)) throw new Error(securityErrors[13]);
    if (session.expires <= Date.now()) {
      owner.expire();
      throw new Error(sessionErrors.expired);
    }
  };

  const request: ContextRequest = async (path, options = {}) => {
    const method = options.method ?? 'GET';
    const check = () => {
      assertActive();
      if (!security) requireAccountAccess(session.restrictions, requestRestriction(path, method));
    };
    const attempt = (attemptSignal: AbortSignal) => {
      check();
      return owner.request(path, { method, body: options.body, watch: options.watch, token: session.token, signal: attemptSignal });
    };
    try {
      check();
      const reply = isConversationRead(path, method)
        ? await session.conversationReads.run(attempt, check, signal)
        : await attempt(signal);
      assertActive();
      return reply;
    } catch (error) {
      if (owner.generation === epoch && error instanceof ApiError && error.sessionExpired) owner.expire();
      throw error;
    }
  };

  return {
    accountId: session.id,
    restrictions: [...session.restrictions],
    token: session.token,
    signal,
    assertActive,
    invalidateSession() {
      assertActive();
      owner.expire();
    },
    request,
    async decrypt(wire, senderId) {
      assertActive();
      if (!session.keys) return null;
      const own = senderId === session.id;
      if (typeof wire !== 'string') return null;
      const known = opened.get(wire, own);
      if (known !== undefined) return known;
      releaseAtEnd();
      const underWay = own ? opening.own : opening.peer;
      let pending = underWay.get(wire);
      if (pending === undefined) {
        const started = poolOf(session, session.keys, owner.settings).open(wire, own);
        pending = started;
        underWay.set(wire, started);
        void started.finally(() => {
          if (underWay.get(wire) === started) underWay.delete(wire);
        }).catch(() => undefined);
      }
      const result = await pending;
      // The session may have ended while the text was being opened: nothing of it is handed out.
      assertActive();
      opened.remember(wire, own, result);
      return result;
    },
    async encrypt(text, target) {
      assertActive();
      requireAccountAccess(session.restrictions, 'messaging');
      const keys = session.keys;
      if (!keys || !session.enabled) throw new Error(sessionErrors.noKeys);
      if (!objectId(target.id)) throw new Error(sessionErrors.conversation);
      const group = target.kind === 'group';
      const recipients = group ? await groupRecipients(target.id, session.id, request) : [target.id];
      const readers = await recipientKeys(recipients, { id: session.id, publicKey: keys.pair.publicKey }, group, request);
      assertActive();
      try {
        return encryptText(text, keys.pair.publicKey, readers, group, owner.settings);
      } catch {
        throw new Error(sessionErrors.seal);
      }
    },
  };
}
