// The account's Data & Privacy as the service answers it: the overview (the standing flags come
// from the account's status), the seven choices under the overview's revision, data-package
// requests with their exact refusals, the package download behind its own grant, and the four
// account actions that move the account's status. State lives in `directory.privacy`.
import { dataCategories, privacyKeys, type DataCategory, type PrivacyKey } from '../../bridge/privacyRecords';
import { bearerRoute, type AccountDirectory, type ServiceAccount } from './directory';
import type { ExportJob } from './privacyDesk';
import { chunksOf, replies, stallAfter, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

type Json = Record<string, unknown>;

const prefix = '/api/desktop/privacy/';
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const dayMs = 24 * 3_600_000;

/**
 * Anything other than a plain object, such as null, an array or a string, becomes `{}`. Handlers
 * can then destructure fields without throwing, and the absent fields fail their own checks.
 */
function body(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/**
 * The test is for null alone, so a time of 0 still comes out as a date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * `bytes` and `downloadName` follow the presence of the archive, not the state. The archive's
 * bytes and the `requestId` stay out of the view.
 */
function jobView(job: ExportJob): Json {
  return {
    id: job.id,
    categories: job.categories,
    state: job.state,
    createdAt: iso(job.createdAt),
    startedAt: iso(job.startedAt),
    completedAt: iso(job.completedAt),
    expiresAt: iso(job.expiresAt),
    bytes: job.archive ? job.archive.length : null,
    sha256: job.sha256,
    downloadName: job.archive ? `vostrel-data-${job.id}.zip` : null,
    error: job.error,
    emailNotification: job.emailNotification,
  };
}

export function servePrivacy(service: ServiceDouble, directory: AccountDirectory): void {
  const desk = directory.privacy;
  const now = () => service.clock.now();

  // Refusals are looked up by the route's pattern, such as `exports/:id/cancel`, so one applies
  // whatever the id. Since `granted` builds on this wrapper, a refused request returns before its
  // grant is used.
  const route = (method: 'GET' | 'POST', path: string, handler: (request: ServiceRequest, account: ServiceAccount) => Reply) =>
    bearerRoute(service, directory, method, prefix + path, (request, account) => {
      const refusal = desk.takeRefusal(path);
      if (refusal) return replies.failure(refusal.status, refusal.message, refusal.code);
      return handler(request, account);
    });
  /** A route that first spends a step-up grant for `purpose`. */
  const granted = (path: string, purpose: string, handler: (request: ServiceRequest, account: ServiceAccount) => Reply) =>
    route('POST', path, (request, account) => {
      // The grant is used before the handler reads the rest of the body, so a 400 or 409 from the
      // handler comes after that. The purpose must be the one the route names: a grant for an
      // export is not asked for on a download.
      const spent = directory.security.useGrant(account.id, purpose, body(request.json).reauthToken);
      if (spent === 410) return replies.failure(410, 'The verification expired.');
      if (spent !== 200) return replies.failure(403, 'Data access is unavailable for this account.');
      return handler(request, account);
    });
  // Raising the revision makes overviews already handed out stale. A client holding revision 4
  // gets a 409 on its next preference change once this has made it 5. The reply is empty, so the
  // new number has to be read from the overview.
  const moved = (account: ServiceAccount) => {
    desk.of(account.id).revision += 1;
    return replies.json({});
  };

  route('GET', 'overview', (_request, account) => {
    const state = desk.of(account.id);
    const status = account.status;
    const deletionPending = status.deletionPending === true;
    // Both deletion dates are given only while the status says deletion is pending, even if the
    // desk still holds a request time. The due date is the request time plus the grace days: a
    // grace of 10 days adds 10 × 86,400,000 = 864,000,000 ms.
    return replies.json({
      accountId: account.id,
      revision: state.revision,
      preferences: { ...state.preferences },
      capabilities: Object.fromEntries(
        privacyKeys.map((key) => [key, { available: state.available[key], reason: state.available[key] ? null : 'Coming soon.' }]),
      ),
      account: {
        selfDisabled: status.selfDisabled === true,
        disabledAt: iso(state.disabledAt),
        deletionPending,
        deletionRequestedAt: iso(deletionPending ? state.deletionRequestedAt : null),
        deletionDueAt: iso(deletionPending && state.deletionRequestedAt !== null ? state.deletionRequestedAt + state.deletionGraceDays * dayMs : null),
        deletionGraceDays: state.deletionGraceDays,
      },
      exportCategories: dataCategories.map((id) => ({ id, available: state.categories[id], reason: state.categories[id] ? null : 'Not available.' })),
    });
  });

  route('POST', 'preferences', (request, account) => {
    const state = desk.of(account.id);
    const { revision, patch } = body(request.json);
    const entries = Object.entries(body(patch));
    // Checked before the patch itself, so a stale request gets the 409 even if its patch is
    // malformed too. The comparison is strict: a missing revision or the string "4" does not match
    // the number 4.
    if (revision !== state.revision) return replies.failure(409, 'Privacy settings changed.');
    // Exactly one known key with a boolean is accepted. An empty patch, two keys at once or a
    // value such as "true" gets the 400 and leaves the revision alone.
    if (entries.length !== 1 || !(privacyKeys as readonly string[]).includes(entries[0][0]) || typeof entries[0][1] !== 'boolean') {
      return replies.failure(400, 'Invalid preference.');
    }
    const [key, value] = entries[0] as [PrivacyKey, boolean];
    // The same flag feeds the overview's `capabilities`, so a choice shown there as unavailable
    // cannot be set here.
    if (!state.available[key]) return replies.failure(409, 'This option is not available yet.', 'PRIVACY_UNAVAILABLE');
    state.preferences[key] = value;
    return moved(account);
  });

  route('GET', 'exports', (_request, account) => replies.json({ exports: desk.of(account.id).exports.slice(0, 20).map(jobView) }));

  granted('exports', 'privacy/export', (request, account) => {
    const state = desk.of(account.id);
    const { requestId, categories } = body(request.json);
    const chosen = Array.isArray(categories) ? categories : [];
    // The set drops repeats, so a list naming one category twice has size 1 against length 2 and
    // is refused. Membership in `dataCategories` is tested before the value is used as a key into
    // `state.categories`.
    if (
      typeof requestId !== 'string' ||
      !uuid.test(requestId) ||
      chosen.length === 0 ||
      new Set(chosen).size !== chosen.length ||
      chosen.some((category) => !(dataCategories as readonly unknown[]).includes(category) || !state.categories[category as DataCategory])
    ) {
      return replies.failure(400, 'Select one or more available data categories.');
    }
    // A repeated `requestId` returns the job it first made, whatever that job's state is now. This
    // must come before the in-progress check, or repeating the request of a queued job would be
    // refused because of that very job.
    const same = state.exports.find((job) => job.requestId === requestId);
    if (same) {
      // The comparison covers order as well: the same two categories the other way round count as
      // different.
      if (JSON.stringify(same.categories) !== JSON.stringify(chosen)) {
        return replies.failure(409, 'This request identifier was already used for different categories.');
      }
      return replies.json({ export: jobView(same) });
    }
    // One queued or processing job blocks a new one for the account. Ready, failed and cancelled
    // jobs do not.
    if (state.exports.some((job) => job.state === 'queued' || job.state === 'processing')) {
      return replies.failure(409, 'A data request is already in progress.');
    }
    return replies.json({ export: jobView(desk.addRequest(account.id, requestId, chosen as DataCategory[])) });
  });

  route('POST', 'exports/:id/cancel', (request, account) => {
    const job = desk.job(account.id, request.params.id);
    if (!job) return replies.failure(404, 'Data request not found.');
    if (job.state !== 'queued' && job.state !== 'processing') return replies.failure(409, 'The data request changed. Reload and retry.');
    // Cancelling needs no grant, and it takes the job out of the in-progress check, so a new
    // export can be requested at once.
    job.state = 'cancelled';
    return replies.json({ export: jobView(job) });
  });

  // Retrying asks for the same `privacy/export` purpose as a new request. The view is built after
  // `requeue`, from the same job object.
  granted('exports/:id/retry', 'privacy/export', (request, account) => {
    const job = desk.job(account.id, request.params.id);
    if (!job) return replies.failure(404, 'Data request not found.');
    if (job.state !== 'failed') return replies.failure(409, 'Only failed data requests can be retried.');
    desk.requeue(account.id, job);
    return replies.json({ export: jobView(job) });
  });

  // The package itself: its own grant, and the faults a test switches on.
  granted('exports/:id/download', 'privacy/download', (request, account) => {
    const job = desk.job(account.id, request.params.id);
    const fault = desk.downloadFault;
    // The fault is cleared before the job is checked, so it covers one attempt even when that
    // attempt ends in the 410 below.
    desk.downloadFault = undefined;
    // A job with no expiry counts as expired, since null becomes 0. A package is also gone at the
    // exact millisecond of `expiresAt`, not just after it.
    if (!job || job.state !== 'ready' || job.archive === null || (job.expiresAt ?? 0) <= now()) {
      return replies.failure(410, 'Data package unavailable.');
    }
    if (typeof fault === 'number') return replies.failure(fault, 'Switched refusal.');
    let archive = job.archive;
    if (fault === 'wrong-digest') {
      // The copy keeps the stored archive intact for later downloads. Flipping all bits of the
      // last byte always changes it, for example 0x00 to 0xff, so the length stays right while the
      // content no longer fits the job's `sha256`.
      archive = Uint8Array.from(archive);
      archive[archive.length - 1] ^= 0xff;
    }
    if (fault === 'unannounced-one-more') archive = Buffer.concat([archive, Buffer.from([0])]);
    if (fault === 'unannounced-one-less') archive = archive.subarray(0, archive.length - 1);
    const contentType = fault === 'another-type' ? 'application/octet-stream' : fault === 'type-in-capitals' ? 'APPLICATION/ZIP' : 'application/zip';
    const unannounced = fault === 'unannounced-one-more' || fault === 'unannounced-one-less';
    // The two size faults omit the declared length, so a 100-byte archive arrives as 101 or 99
    // bytes with nothing in the headers to compare. With `length-one-more` it is the reverse: 100
    // bytes are sent and 101 declared. A stalled reply still declares the full length.
    return replies.stream(fault === 'stall' ? stallAfter(archive.subarray(0, 1)) : chunksOf(archive), {
      contentType,
      ...(unannounced ? {} : { declaredLength: fault === 'length-one-more' ? archive.length + 1 : archive.length }),
    });
  });

  granted('account/disable', 'privacy/disable', (_request, account) => {
    desk.of(account.id).disabledAt = now();
    directory.setStatus(account.id, { selfDisabled: true, restricted: true, restrictionReason: 'self-disabled' });
    return moved(account);
  });

  granted('account/reactivate', 'privacy/reactivate', (_request, account) => {
    // Reactivating sets `restricted` to false, which would also lift the restriction of a pending
    // deletion, so the deletion has to be cancelled first.
    if (account.status.deletionPending === true) {
      return replies.failure(409, 'Cancel scheduled account deletion before reactivating your account.');
    }
    desk.of(account.id).disabledAt = null;
    directory.setStatus(account.id, { selfDisabled: false, restricted: false, restrictionReason: null });
    return moved(account);
  });

  granted('account/delete', 'account/delete', (request, account) => {
    if (body(request.json).confirmation !== 'DELETE') return replies.failure(400, 'Type DELETE to confirm.');
    // A second request overwrites this time, which moves the due date in the overview as well.
    desk.of(account.id).deletionRequestedAt = now();
    directory.setStatus(account.id, { deletionPending: true, restricted: true, restrictionReason: 'deletion-pending' });
    return moved(account);
  });

  granted('account/cancel-deletion', 'privacy/cancel-deletion', (_request, account) => {
    desk.of(account.id).deletionRequestedAt = null;
    // Cancelling a deletion must not undo an earlier disabling. After disable, delete and cancel,
    // the account stays restricted with the reason `self-disabled`; without the disabling it
    // becomes unrestricted.
    const disabled = account.status.selfDisabled === true;
    directory.setStatus(account.id, { deletionPending: false, restricted: disabled, restrictionReason: disabled ? 'self-disabled' : null });
    return moved(account);
  });
}
