// The double's upload administration: the default limits, named plans and the daily allowance,
// edited only by accounts marked administrator, with a revision that refuses a stale save, and
// the assignment of one account to a plan. The media policy of each account follows from it.
import { accountRoute } from './messagingRoutes';
import type { MessagingWorld, ObjectId } from './messagingWorld';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export type CategoryLimits = Record<'image' | 'video' | 'zip' | 'file' | 'audio', number>;

/**
 * Shared live state: the routes below change it in place, and the media routes read it on each
 * request, so a save or an assignment counts from the next request on.
 */
export interface MediaAdminDesk {
  /** Accounts that may read and change the upload policy. */
  readonly admins: Set<ObjectId>;
  defaults: CategoryLimits;
  /** Plans in the order they were saved. */
  plans: Map<string, CategoryLimits>;
  dailyBytes: number;
  /**
   * Starts at 1 and rises by one with each accepted policy save; assignments leave it alone.
   */
  revision: number;
  /** Plan of each assigned account, with its expiry when one was given. */
  readonly entitlements: Map<ObjectId, { readonly tier: string; readonly expiresAt?: string }>;
  /** The limits and plan name that apply to an account now. */
  limitsOf(account: ObjectId): { readonly tier: string; readonly limits: CategoryLimits };
}

const mebibyte = 1_048_576;
const categories = ['image', 'video', 'zip', 'file', 'audio'] as const;
/**
 * One to 40 characters, lower case, starting with a letter or digit: "pro_2" passes, "Pro" and
 * "-pro" do not.
 */
const planCode = /^[a-z0-9][a-z0-9_-]{0,39}$/;
/**
 * "default" must stay free because `limitsOf` uses it for accounts without a plan; the others are
 * names with a special meaning on plain objects, which plans become in `record`.
 */
const reservedCodes = new Set(['default', '__proto__', 'constructor', 'prototype']);
const refusedValues = 'Check the limits, plan code, account ID and expiry before saving.';
const staleSave = 'Upload policy changed. Close and reopen Upload limits before saving again.';
const notAdmin = 'Your account does not have access to this resource.';

/**
 * Builds a new object from the five categories, so extra keys are dropped; one missing or bad
 * limit makes the whole result undefined.
 */
function limitsFrom(value: unknown): CategoryLimits | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const limits: Partial<CategoryLimits> = {};
  for (const category of categories) {
    const limit = (value as Record<string, unknown>)[category];
    // Whole bytes from 1 MiB to 8192 MiB (8,589,934,592), both ends included.
    if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < mebibyte || limit > 8192 * mebibyte) return undefined;
    limits[category] = limit;
  }
  return limits as CategoryLimits;
}

export function installMediaAdminRoutes(double: ServiceDouble, world: MessagingWorld, defaults: CategoryLimits, dailyBytes: number): MediaAdminDesk {
  // The defaults are copied so that a change to the desk cannot reach the caller's object.
  const desk: MediaAdminDesk = {
    admins: new Set(),
    defaults: { ...defaults },
    plans: new Map(),
    dailyBytes,
    revision: 1,
    entitlements: new Map(),
    limitsOf(account) {
      const entitlement = desk.entitlements.get(account);
      // An expired assignment stays in the map and simply counts as "default" here.
      const current = entitlement && (entitlement.expiresAt === undefined || Date.parse(entitlement.expiresAt) > Date.now()) ? entitlement.tier : 'default';
      const plan = desk.plans.get(current);
      // A save may drop a plan that accounts are still assigned to; they fall back to the
      // defaults, and get the plan again if its code returns.
      return plan ? { tier: current, limits: plan } : { tier: 'default', limits: desk.defaults };
    },
  };
  const record = () => ({ defaults: desk.defaults, plans: Object.fromEntries(desk.plans), dailyBytes: desk.dailyBytes, revision: desk.revision });

  accountRoute(double, world, 'GET', '/desktop/media/admin/policy', (account) =>
    desk.admins.has(account) ? replies.json(record()) : replies.failure(403, notAdmin),
  );

  accountRoute(double, world, 'POST', '/desktop/media/admin/policy', (account, request) => {
    if (!desk.admins.has(account)) return replies.failure(403, notAdmin);
    const body = (request.json ?? {}) as Record<string, unknown>;
    // Two administrators both load revision 1: the first save makes it 2, the second still sends 1
    // and gets 409. A missing revision is answered the same way.
    if (body.revision !== desk.revision) return replies.failure(409, staleSave);
    const defaultsGiven = limitsFrom(body.defaults);
    const plans = new Map<string, CategoryLimits>();
    const given = body.plans;
    let valid = defaultsGiven !== undefined && typeof given === 'object' && given !== null && !Array.isArray(given);
    // The empty list keeps `Object.entries` away from a null or missing `plans`.
    for (const [code, limits] of valid ? Object.entries(given as object) : []) {
      const parsed = limitsFrom(limits);
      if (!planCode.test(code) || reservedCodes.has(code) || !parsed) valid = false;
      else plans.set(code, parsed);
    }
    const daily = body.dailyBytes;
    // The daily allowance runs from 1 MiB to 100 GiB.
    if (!valid || typeof daily !== 'number' || !Number.isSafeInteger(daily) || daily < mebibyte || daily > 100 * 1024 * mebibyte) {
      return replies.failure(400, refusedValues);
    }
    // Nothing is stored before every check has passed, so a refused save leaves the policy whole.
    // The plans are replaced, not merged: a code left out of the request is gone.
    desk.defaults = defaultsGiven as CategoryLimits;
    desk.plans = plans;
    desk.dailyBytes = daily;
    desk.revision += 1;
    return replies.json(record());
  });

  accountRoute(double, world, 'POST', '/desktop/media/admin/entitlement', (account, request) => {
    if (!desk.admins.has(account)) return replies.failure(403, notAdmin);
    const { userId, tier, expiresAt } = (request.json ?? {}) as Record<string, unknown>;
    const valid =
      typeof userId === 'string' &&
      /^[0-9a-f]{24}$/.test(userId) &&
      world.directory.accounts.has(userId) &&
      typeof tier === 'string' &&
      (tier === 'default' || desk.plans.has(tier)) &&
      (expiresAt === undefined || (typeof expiresAt === 'string' && Number.isFinite(Date.parse(expiresAt))));
    if (!valid) return replies.failure(400, refusedValues);
    // Replaces any earlier assignment, expiry included. Assigning "default" ends a plan, since no
    // plan can carry that code.
    desk.entitlements.set(userId, { tier, ...(typeof expiresAt === 'string' ? { expiresAt } : {}) });
    return replies.json({ userId, tier, ...(typeof expiresAt === 'string' ? { expiresAt } : {}) });
  });

  return desk;
}
