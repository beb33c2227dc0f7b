// The service's safety side: each account's preferences, the decisions on content named by
// identifiers ("show" after a complete scan unless a test says otherwise), content reports and
// the change notices it pushes to an account's connections.
import type { ModerationPreferences, ModerationTarget } from '../../bridge/moderationRecords';
import { bearerRoute, type AccountDirectory } from './directory';
import type { RealtimeDouble } from './realtime';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

/** What a test changes of one target's decision; everything else stays the default. */
export interface DecisionSwitch {
  readonly action?: 'show' | 'blur' | 'block' | 'pending';
  readonly status?: 'unscanned' | 'pending' | 'complete' | 'unavailable' | 'unsupported';
  readonly categories?: readonly string[];
  readonly canReveal?: boolean;
  readonly revision?: number;
}

export interface ModerationSwitches {
  /** Target key (`moderationKey`) to its decision's changes. */
  readonly decisions: Map<string, DecisionSwitch>;
  /** How the next decision replies deviate from the asked targets. */
  reply: 'asked' | 'reversed' | 'drop-last' | 'repeat-first' | 'add-one';
  /** Every report is answered with a receipt that does not parse. */
  badReceipt: boolean;
}

export interface LoggedReport {
  readonly accountId: string;
  readonly body: Record<string, unknown>;
  readonly reportedText?: string;
}

export interface ModerationDouble {
  readonly switches: ModerationSwitches;
  readonly reports: LoggedReport[];
  /** Every target list asked, in order. */
  readonly asked: ModerationTarget[][];
  preferences(accountId: string): ModerationPreferences;
  /** Pushes `desktop-moderation:changed` to the account's connections, as the service does after a review. */
  announce(accountId: string, payload: Record<string, unknown>): void;
  /** Another of the account's devices saves these modes, and the account's connections hear of it. */
  changeElsewhere(accountId: string, modes: Partial<Omit<ModerationPreferences, 'revision'>>): void;
}

/**
 * A profile has no key, so its string still ends in a colon: `profile:abc:`. A test that fills
 * `decisions` by hand has to match that form, or its change is not found and the default decision
 * goes out.
 */
export function moderationKey(target: ModerationTarget): string {
  return `${target.kind}:${target.id}:${target.kind === 'message' ? target.key : ''}`;
}

const defaultPreferences = (): ModerationPreferences => ({ revision: 1, sexual: 'blur', graphic: 'blur', violence: 'blur', spam: 'show', scam: 'blur' });

/**
 * Rebuilds the target from its known members, so extra ones in the request reach neither `asked`
 * nor the reply. One entry that gives undefined here fails the whole list in the decisions route.
 */
function targetOf(value: unknown): ModerationTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== 'string') return undefined;
  if (entry.kind === 'profile') return { kind: 'profile', id: entry.id };
  if (entry.kind === 'message' && typeof entry.key === 'string') return { kind: 'message', id: entry.id, key: entry.key as `direct:${string}` };
  return undefined;
}

export function serveModeration(service: ServiceDouble, directory: AccountDirectory, realtime: RealtimeDouble): ModerationDouble {
  const held = new Map<string, ModerationPreferences>();
  const switches: ModerationSwitches = { decisions: new Map(), reply: 'asked', badReceipt: false };
  const reports: LoggedReport[] = [];
  const asked: ModerationTarget[][] = [];
  // An account that has saved nothing reads as revision 1 without an entry being made in `held`.
  // Its first save has to name revision 1 and leaves it at 2.
  const preferences = (accountId: string) => held.get(accountId) ?? defaultPreferences();
  const overview = (accountId: string) => ({
    preferences: preferences(accountId),
    scope: 'profiles-and-reports',
    videoEnabled: false,
    providerConfigured: true,
    imageEnabled: true,
    textEnabled: true,
    dailyBudget: 10_000,
    usedToday: 0,
  });
  // Reads the switches during the request, so a test can change a target between two requests.
  // With only `action: 'blur'` set, the decision is complete, revealable and at revision 1; with
  // only `action: 'block'` it is the same but not revealable. An explicit `canReveal: false`
  // stands even against a blur.
  const decide = (target: ModerationTarget) => {
    const change = switches.decisions.get(moderationKey(target)) ?? {};
    const action = change.action ?? 'show';
    return {
      target,
      status: change.status ?? 'complete',
      categories: change.categories ?? [],
      action,
      canReveal: change.canReveal ?? action === 'blur',
      revision: change.revision ?? 1,
    };
  };

  bearerRoute(service, directory, 'GET', '/api/desktop/moderation/overview', (_request, account) => replies.json(overview(account.id)));
  bearerRoute(service, directory, 'PATCH', '/api/desktop/moderation/preferences', (request, account) => {
    const body = request.json as Record<string, unknown> | undefined;
    const current = preferences(account.id);
    // A save must name the revision it was based on. If `changeElsewhere` has moved an account
    // from 3 to 4, a save still carrying 3 gets 409 and stores nothing. A missing body gets the
    // same answer.
    if (!body || body.revision !== current.revision) return replies.failure(409, 'Moderation preferences changed.');
    // The body takes the place of the held modes instead of merging with them, so a save carries
    // all of them. `revision` comes after the spread so that the counter moves on rather than
    // repeating the body's number.
    held.set(account.id, { ...(body as ModerationPreferences), revision: current.revision + 1 });
    return replies.json(overview(account.id));
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/moderation/decisions', (request) => {
    const listed = (request.json as { targets?: unknown } | undefined)?.targets;
    if (!Array.isArray(listed) || listed.length < 1 || listed.length > 50) return replies.failure(400, 'Invalid targets.');
    const targets = listed.map(targetOf);
    if (targets.some((target) => target === undefined)) return replies.failure(400, 'Invalid target.');
    // Logged after both checks and before the reply switch, so refused lists are absent and the
    // order is the one asked, whatever happens to the reply.
    asked.push(targets as ModerationTarget[]);
    let decisions = (targets as ModerationTarget[]).map(decide);
    // For targets A, B, C the first three deviations give C B A, then A B, then A B A, which keeps
    // the count right. With a single target, `reversed` and `repeat-first` change nothing and
    // `drop-last` gives an empty list.
    if (switches.reply === 'reversed') decisions = decisions.reverse();
    if (switches.reply === 'drop-last') decisions = decisions.slice(0, -1);
    if (switches.reply === 'repeat-first') decisions = [...decisions.slice(0, -1), decisions[0]];
    if (switches.reply === 'add-one') decisions = [...decisions, decide({ kind: 'profile', id: 'f'.repeat(24) })];
    return replies.json({ decisions });
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/moderation/reports', (request, account) => {
    const body = (request.json ?? {}) as Record<string, unknown>;
    // Logged before the receipt is chosen, so a report answered with the broken receipt is still
    // in `reports`.
    reports.push({ accountId: account.id, body, ...(typeof body.reportedText === 'string' ? { reportedText: body.reportedText } : {}) });
    if (switches.badReceipt) return replies.json({ reportId: 'not-an-id', submittedAt: 'later', scanStatus: 'done' });
    return replies.json({ reportId: body.requestId, submittedAt: new Date(service.clock.now()).toISOString(), scanStatus: 'pending' });
  });

  return {
    switches,
    reports,
    asked,
    preferences,
    announce: (accountId, payload) => realtime.push(accountId, 'desktop-moderation:changed', payload),
    changeElsewhere(accountId, modes) {
      const current = preferences(accountId);
      // Only the given modes change, but the revision goes up, so a save based on the old one
      // fails. Stored before the push so that a client fetching on the notice gets the new modes;
      // the notice itself carries only the account id.
      held.set(accountId, { ...current, ...modes, revision: current.revision + 1 });
      realtime.push(accountId, 'desktop-moderation:changed', { accountId });
    },
  };
}
