// The account's groups as the service lists them, each checked and turned into the group row that
// the messaging session merges into its inbox, with the group's pictures as private app-scheme
// addresses; realtime changes and reconnections forget those addresses and are reported on.
import { ApiError } from '../account/apiError';
import type { SessionContext } from '../account/sessionContext';
import type { GroupChange } from '../../bridge/groupsRecords';
import type { ChatRow } from '../messaging/chatRows';
import { field, maxGroupMembers, record, type ObjectId } from '../messaging/wire';
import { sessionErrors } from '../account/sessionContext';
import { isSingleLineText } from '../common/textRules';
import type { AppRequest } from '../shell/appScheme';
import type { GroupAssets } from './groupAssets';
import { emptyNotFound } from './imageDownloads';

export type GroupRole = 'owner' | 'admin' | 'member';
export type GroupTheme = 'default' | 'forest' | 'ocean' | 'sunset' | 'lavender';

/** A group's row in the inbox. */
export interface GroupChatRow extends ChatRow {
  readonly kind: 'group';
  readonly avatarUrl: string | null;
  readonly bannerUrl: string | null;
  readonly theme: GroupTheme;
  readonly memberCount: number;
  readonly groupRole: GroupRole;
}

export const groupPublicErrors = Object.freeze({
  unavailable: 'This group is unavailable.',
  invalid: 'Check the group fields and try again.',
  notOffered: 'Group features are not available on the server yet.',
  changed: 'Your group changed. Reload it before trying again.',
  forbidden: 'You do not have permission for this group action.',
  unconfirmed: 'This group action could not be confirmed. Reload the group before trying again.',
  busy: 'Wait for the current group action to finish.',
  inviteCode: 'Enter a valid group invite code.',
  inviteGone: 'This invite is invalid, expired or revoked.',
  requestReused: 'Use a new request identifier after changing the group details.',
  restricted: 'Group invitations are limited for your account. Check Account Status for details.',
  locked: 'This group is locked. Unlock it on a device with the chat PIN gate.',
});

const themes: ReadonlySet<string> = new Set(['default', 'forest', 'ocean', 'sunset', 'lavender']);
const roles: ReadonlySet<string> = new Set(['owner', 'admin', 'member']);
const maxPages = 50;
const maxGroupsPerPage = 200;
const maxNameUnits = 120;
const groupIdPattern = /^[0-9a-f]{24}$/;

function fail(sentence: string): never {
  throw new Error(sentence);
}

function groupId(value: unknown): ObjectId {
  return typeof value === 'string' && groupIdPattern.test(value) ? value : fail(groupPublicErrors.unavailable);
}

function singleLine(value: unknown, max: number): string {
  return isSingleLineText(value, max) ? value : fail(groupPublicErrors.invalid);
}

function revision(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fail(groupPublicErrors.invalid);
}

/** One entry of the group listing as an inbox row; any deviation fails the whole listing. */
export function parseGroupSummary(value: unknown, imageUrl: (source: unknown) => string | null = () => null): GroupChatRow {
  const entry = record(value);
  const id = groupId(field(entry, 'id'));
  const name = singleLine(field(entry, 'name'), maxNameUnits).trim();
  const locked = field(entry, 'locked');
  const theme = field(entry, 'theme');
  const role = field(entry, 'role');
  const memberCount = field(entry, 'memberCount');
  revision(field(entry, 'revision'));
  if (name === '' || typeof locked !== 'boolean') fail(groupPublicErrors.unavailable);
  if (typeof theme !== 'string' || !themes.has(theme) || typeof role !== 'string' || !roles.has(role)) fail(groupPublicErrors.unavailable);
  if (typeof memberCount !== 'number' || !Number.isInteger(memberCount) || memberCount < 1 || memberCount > maxGroupMembers) {
    fail(groupPublicErrors.unavailable);
  }
  return {
    key: `group:${id}`,
    id,
    kind: 'group',
    name,
    locked,
    preview: '',
    updatedAt: null,
    unread: 0,
    favourite: false,
    muted: false,
    pinned: false,
    online: null,
    avatarUrl: imageUrl(field(entry, 'avatarUrl')),
    bannerUrl: imageUrl(field(entry, 'bannerUrl')),
    theme: theme as GroupTheme,
    memberCount,
    groupRole: role as GroupRole,
  };
}

export interface GroupsServiceOptions {
  /** The group's pictures; without it every group row has none. */
  readonly assets?: GroupAssets;
  readonly changed?: (change: GroupChange) => Promise<void>;
}

export class GroupsService {
  private stopped = false;

  constructor(
    private readonly context: Pick<SessionContext, 'accountId' | 'request'>,
    private readonly options: GroupsServiceOptions = {},
  ) {}

  /** A realtime change of a group: its pictures' addresses go, and the change is reported. */
  receive(payload: unknown): void {
    if (this.stopped) return;
    const notice = record(payload);
    const changedId = field(notice, 'groupId');
    if (typeof changedId !== 'string' || !groupIdPattern.test(changedId)) return;
    this.options.assets?.invalidate();
    void this.options
      .changed?.({ accountId: this.context.accountId, groupId: changedId, ...(field(notice, 'removed') === true ? { removed: true as const } : {}) })
      .catch(() => undefined);
  }

  /** After every (re)connection: changes may have been missed, so every group counts as changed. */
  reconnect(): void {
    if (this.stopped) return;
    this.options.assets?.invalidate();
    void this.options.changed?.({ accountId: this.context.accountId, groupId: null }).catch(() => undefined);
  }

  imageResponse(request: AppRequest): Promise<Response> {
    return this.stopped || !this.options.assets ? Promise.resolve(emptyNotFound()) : this.options.assets.response(request);
  }

  /** Every group of the account, in listing order, over at most 50 pages. */
  async conversations(): Promise<GroupChatRow[]> {
    const rows = new Map<ObjectId, GroupChatRow>();
    let cursor: ObjectId | null = null;
    for (let page = 0; page < maxPages; page++) {
      const reply = record(await this.request(cursor === null ? '/desktop/groups' : `/desktop/groups?after=${cursor}`));
      const groups = field(reply, 'groups');
      if (!Array.isArray(groups) || groups.length > maxGroupsPerPage) fail(groupPublicErrors.unavailable);
      for (const entry of groups) {
        const row = parseGroupSummary(entry, (source) => this.options.assets?.url(source) ?? null);
        if (rows.has(row.id)) fail(groupPublicErrors.unavailable);
        rows.set(row.id, row);
      }
      const next = field(reply, 'nextAfter');
      if (next === null || next === undefined) return [...rows.values()];
      const after = groupId(next);
      if (cursor !== null && after <= cursor) fail(groupPublicErrors.unavailable);
      cursor = after;
    }
    return fail(groupPublicErrors.unavailable);
  }

  dispose(): void {
    this.stopped = true;
    this.options.assets?.dispose();
  }

  private alive(): void {
    if (this.stopped) throw new Error(sessionErrors.changed);
  }

  private async request(path: string): Promise<Record<string, unknown> | unknown[]> {
    this.alive();
    try {
      const reply = await this.context.request(path);
      this.alive();
      return reply;
    } catch (error) {
      this.alive();
      throw groupFailure(error);
    }
  }
}

function groupFailure(error: unknown): unknown {
  if (!(error instanceof ApiError) || error.sessionExpired) return error;
  switch (error.status) {
    case 400:
    case 422:
      return new Error(groupPublicErrors.invalid);
    case 404:
    case 410:
      return new Error(groupPublicErrors.unavailable);
    case 409:
      return new Error(groupPublicErrors.changed);
    case 403:
      return new Error(groupPublicErrors.forbidden);
    default:
      return error;
  }
}
