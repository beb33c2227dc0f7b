// Every request channel the main window's page can use, with its registrar, its bridge family,
// the accessor that reaches its service, the capability it needs and whether it writes. Each
// channel of the bridge definition (its members, the bridge's own logic, the one-way message)
// has exactly one entry; the compiler holds the table to the definition, and argument counts
// are read from the definition, not restated. The hub registers its rows in this order, and its
// gate takes each row's capability and write mark from here.
import type { EnvelopeChannel, OneWayMessage, RequestChannel } from '../../bridge/channels';
import type { FamilyName } from '../../bridge/definition';
import type { AccountRestriction } from '../../bridge/securityRecords';

/** Who registers a channel: the hub itself, an installer through the hub's gate, or a registrar of its own. */
export type Registrar =
  | 'hub'
  | 'calls'
  | 'conversationBrowser'
  | 'friendMenu'
  | 'groups'
  | 'official'
  | 'window'
  | 'links'
  | 'accessibility'
  | 'language'
  | 'updates';

/** The registrars whose channels pass the hub's gate. */
export const gatedRegistrars: ReadonlySet<Registrar> = new Set(['hub', 'calls', 'conversationBrowser', 'friendMenu', 'groups', 'official']);

/** What reaches a channel's service: a hub accessor, a long-lived object, or the hub's own logic ("hub"). */
export type Accessor =
  | 'account'
  | 'deviceGate'
  | 'killSwitch'
  | 'hub'
  | 'calls'
  | 'callPrivacyNow'
  | 'privacyNow'
  | 'moderationNow'
  | 'securityNow'
  | 'profilesNow'
  | 'withProfile'
  | 'mediaNow'
  | 'sessionContext'
  | 'capturePermissions'
  | 'planningNow'
  | 'expressionNow'
  | 'system'
  | 'avStore'
  | 'testPermissions'
  | 'diagnostics'
  | 'behavior'
  | 'current'
  | 'reminders'
  | 'conversationBrowser'
  | 'friendMenu'
  | 'groups'
  | 'official'
  | 'mainWindow'
  | 'links'
  | 'accessibility'
  | 'language'
  | 'updates';

/**
 * Describes how a channel is wired and holds no handler. The functions at the end of this module
 * select by registrar alone; the other fields are for whoever reads the row. Capability and
 * mutation are independent, and all four combinations occur: messages:send has both, calls:signal
 * only a capability, groups:leave only the write mark, messages:older neither. So neither mark may
 * be derived from the other. The fields are readonly because the rows are handed out as the shared
 * objects of the table, not as copies.
 */
export interface ChannelRow {
  /**
   * Decides whether the row passes the hub's gate, through gatedRegistrars: calls:start has
   * "calls", which is in the set, so gatedChannels returns it; links:preview has "links", which is
   * not, so it is left out. Moving a channel to another registrar therefore can put it under the
   * gate or take it out, and also changes which registrarRows result holds it. The rows of the
   * five registrars outside the set carry no capability and no write mark, since both are meant
   * for that gate.
   */
  readonly registrar: Registrar;
  /** The bridge family; null for the bridge's own members. */
  readonly family: FamilyName | null;
  /**
   * A name, not a function: nothing is called through it. The compiler refuses a name outside
   * Accessor but cannot tell a wrong name from the right one, so it has to be kept in step with
   * the handler by hand. It need not match the family: av:upload and system:trace-upload both name
   * privacyNow, and media:admin-policy names sessionContext. Most call privacy rows name
   * callPrivacyNow, while call-privacy:copy names "hub", as its handler also checks that the
   * service is still the same one and writes to the clipboard.
   */
  readonly accessor: Accessor;
  /** The capability the account must not have lost. */
  readonly capability?: AccountRestriction;
  /** A write: refused during an update installation and counted as busy. */
  readonly mutation: boolean;
}

/**
 * Builds one row from three positional names and the optional marks. Several names are valid in
 * more than one position, "calls" for instance as registrar, family and accessor, so the compiler
 * does not catch every swap. Leaving out the last argument gives a row with no capability that is
 * not a write. The default is thus the permissive one: a new channel that must be refused during
 * an update installation, or to a restricted account, has to say so in its row. The declared
 * return type gives all rows the type ChannelRow, so a row's own registrar or capability is not
 * known at compile time.
 */
function row(
  registrar: Registrar,
  family: FamilyName | null,
  accessor: Accessor,
  classes: { readonly capability?: AccountRestriction; readonly mutation?: boolean } = {},
): ChannelRow {
  // The conditional spread leaves the capability key out altogether instead of storing undefined,
  // so testing for the key with "in" and comparing its value agree. The write mark, in contrast,
  // is filled in as a boolean. For example row('hub', 'planning', 'planningNow') gives four keys
  // with mutation false, while adding { capability: 'messaging', mutation: true } gives five, with
  // both values as passed.
  return { registrar, family, accessor, ...(classes.capability ? { capability: classes.capability } : {}), mutation: classes.mutation ?? false };
}

/**
 * The order of the entries is part of the behaviour: none of the keys looks like an integer, so
 * Object.entries returns them as written, and a moved row moves in the hub's registration too. The
 * "satisfies" clause rejects both a missing channel and an unknown one, so a channel is added to
 * the bridge definition and here together. A row without the write mark is not thereby free of
 * effects: call-privacy:persistent changes a setting and is unmarked. The mark says only how the
 * gate treats the channel, and the tests list the marked ones by name.
 */
export const channelTable = {
  // killSwitch
  'kill-switch:device-status': row('hub', 'killSwitch', 'deviceGate'),
  'kill-switch:device-check': row('hub', 'killSwitch', 'deviceGate'),
  'kill-switch:overview': row('hub', 'killSwitch', 'killSwitch'),
  'kill-switch:pin': row('hub', 'killSwitch', 'killSwitch', { mutation: true }),
  'kill-switch:pin-remove': row('hub', 'killSwitch', 'killSwitch', { mutation: true }),
  'kill-switch:activate': row('hub', 'killSwitch', 'killSwitch', { mutation: true }),
  // drafts
  'drafts:load': row('hub', 'drafts', 'hub'),
  'drafts:save': row('hub', 'drafts', 'hub'),
  // calls
  'calls:snapshot': row('calls', 'calls', 'calls'),
  'calls:signal-listening': row('calls', 'calls', 'calls'),
  'calls:start': row('calls', 'calls', 'calls', { capability: 'calls', mutation: true }),
  'calls:answer': row('calls', 'calls', 'calls', { capability: 'calls', mutation: true }),
  'calls:decline': row('calls', 'calls', 'calls'),
  'calls:hangup': row('calls', 'calls', 'calls'),
  'calls:capture': row('calls', 'calls', 'calls', { capability: 'calls', mutation: true }),
  'calls:config': row('calls', 'calls', 'calls', { capability: 'calls' }),
  'calls:signal': row('calls', 'calls', 'calls', { capability: 'calls' }),
  'calls:dtls': row('calls', 'calls', 'calls'),
  'calls:media': row('calls', 'calls', 'calls', { capability: 'calls' }),
  'calls:toggle': row('calls', 'calls', 'calls', { capability: 'calls' }),
  // account
  'account:signed-out-ready': row('hub', 'account', 'account'),
  'account:restore': row('hub', 'account', 'account', { mutation: true }),
  'account:registration-options': row('hub', 'account', 'account'),
  'account:register': row('hub', 'account', 'account', { mutation: true }),
  'account:registration-resend': row('hub', 'account', 'account', { mutation: true }),
  'account:registration-verify': row('hub', 'account', 'account', { mutation: true }),
  'account:registration-cancel': row('hub', 'account', 'account'),
  'account:password': row('hub', 'account', 'account', { mutation: true }),
  'account:code-request': row('hub', 'account', 'account', { mutation: true }),
  'account:code-verify': row('hub', 'account', 'account', { mutation: true }),
  'account:mfa-complete': row('hub', 'account', 'account', { mutation: true }),
  'account:mfa-cancel': row('hub', 'account', 'account'),
  'account:logout': row('hub', 'account', 'account', { mutation: true }),
  // callPrivacy
  'call-privacy:settings': row('hub', 'callPrivacy', 'callPrivacyNow'),
  'call-privacy:persistent': row('hub', 'callPrivacy', 'callPrivacyNow'),
  'call-privacy:forget-device': row('hub', 'callPrivacy', 'callPrivacyNow'),
  'call-privacy:forget-user': row('hub', 'callPrivacy', 'callPrivacyNow'),
  'call-privacy:get': row('hub', 'callPrivacy', 'callPrivacyNow'),
  'call-privacy:verify': row('hub', 'callPrivacy', 'callPrivacyNow'),
  'call-privacy:copy': row('hub', 'callPrivacy', 'hub'),
  // privacy
  'privacy:overview': row('hub', 'privacy', 'privacyNow'),
  'privacy:preference': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:exports': row('hub', 'privacy', 'privacyNow'),
  'privacy:export-create': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:export-cancel': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:export-retry': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:export-download': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:disable': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:reactivate': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:delete': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  'privacy:cancel-deletion': row('hub', 'privacy', 'privacyNow', { mutation: true }),
  // moderation
  'moderation:overview': row('hub', 'moderation', 'moderationNow'),
  'moderation:preferences': row('hub', 'moderation', 'moderationNow', { mutation: true }),
  'moderation:decisions': row('hub', 'moderation', 'moderationNow'),
  'moderation:report': row('hub', 'moderation', 'moderationNow', { mutation: true }),
  'moderation:reveal': row('hub', 'moderation', 'moderationNow', { mutation: true }),
  // security
  'security:status': row('hub', 'security', 'securityNow'),
  'security:overview': row('hub', 'security', 'securityNow'),
  'security:devices': row('hub', 'security', 'securityNow'),
  'security:proof-code': row('hub', 'security', 'securityNow'),
  'security:password': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:totp-begin': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:totp-confirm': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:totp-cancel': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:totp-remove': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:backups-regenerate': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:backups-clear': row('hub', 'security', 'securityNow'),
  'security:backups-copy': row('hub', 'security', 'securityNow'),
  'security:backups-download': row('hub', 'security', 'securityNow'),
  'security:key-add': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:key-rename': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:key-remove': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:device-revoke': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:devices-revoke-others': row('hub', 'security', 'securityNow', { mutation: true }),
  'security:key-cancel': row('hub', 'security', 'securityNow'),
  // profile
  'profile:watch': row('hub', 'profile', 'profilesNow'),
  'profile:unwatch': row('hub', 'profile', 'profilesNow'),
  'profile:self': row('hub', 'profile', 'withProfile'),
  'profile:managed': row('hub', 'profile', 'withProfile'),
  'profile:get': row('hub', 'profile', 'withProfile'),
  'profile:pictures': row('hub', 'profile', 'withProfile'),
  'profile:update': row('hub', 'profile', 'withProfile', { mutation: true }),
  'profile:note': row('hub', 'profile', 'withProfile', { mutation: true }),
  'profile:relation': row('hub', 'profile', 'withProfile', { mutation: true }),
  'profile:invite-groups': row('hub', 'profile', 'withProfile'),
  'profile:invite': row('hub', 'profile', 'withProfile', { capability: 'group_invites', mutation: true }),
  'profile:conversation': row('hub', 'profile', 'hub'),
  'profile:report': row('hub', 'profile', 'withProfile', { mutation: true }),
  'profile:copy-id': row('hub', 'profile', 'profilesNow'),
  'profile:copy-username': row('hub', 'profile', 'profilesNow'),
  'profile:copy-link': row('hub', 'profile', 'profilesNow'),
  'profile:open-link': row('hub', 'profile', 'hub'),
  'profile:consume-open': row('hub', 'profile', 'hub'),
  // media
  'media:policy': row('hub', 'media', 'mediaNow'),
  'media:admin-policy': row('hub', 'media', 'sessionContext'),
  'media:admin-save': row('hub', 'media', 'sessionContext', { mutation: true }),
  'media:admin-entitlement': row('hub', 'media', 'sessionContext', { mutation: true }),
  'media:choose': row('hub', 'media', 'hub', { mutation: true }),
  'media:drop-grant': row('hub', 'media', 'hub'),
  'media:drop': row('hub', 'media', 'mediaNow', { mutation: true }),
  'media:edit': row('hub', 'media', 'mediaNow'),
  'media:import-begin': row('hub', 'media', 'mediaNow'),
  'media:import-chunk': row('hub', 'media', 'mediaNow'),
  'media:import-finish': row('hub', 'media', 'mediaNow'),
  'media:import-discard': row('hub', 'media', 'mediaNow'),
  'media:clipboard-paste': row('hub', 'media', 'hub'),
  'media:copy': row('hub', 'media', 'hub'),
  'media:stages': row('hub', 'media', 'mediaNow'),
  'media:remove': row('hub', 'media', 'mediaNow'),
  'media:cancel': row('hub', 'media', 'mediaNow'),
  'media:send': row('hub', 'media', 'mediaNow', { capability: 'messaging', mutation: true }),
  'media:capture-begin': row('hub', 'media', 'capturePermissions', { capability: 'messaging', mutation: true }),
  'media:capture-end': row('hub', 'media', 'capturePermissions'),
  'media:record-begin': row('hub', 'media', 'hub', { capability: 'messaging', mutation: true }),
  'media:record-chunk': row('hub', 'media', 'mediaNow', { capability: 'messaging', mutation: true }),
  'media:record-finish': row('hub', 'media', 'mediaNow', { capability: 'messaging', mutation: true }),
  'media:record-discard': row('hub', 'media', 'mediaNow', { mutation: true }),
  'media:open': row('hub', 'media', 'mediaNow'),
  'media:release': row('hub', 'media', 'mediaNow'),
  'media:save': row('hub', 'media', 'hub'),
  // planning
  'planning:create-poll': row('hub', 'planning', 'planningNow', { capability: 'messaging', mutation: true }),
  'planning:get-poll': row('hub', 'planning', 'planningNow'),
  'planning:vote': row('hub', 'planning', 'planningNow', { capability: 'messaging', mutation: true }),
  'planning:close-poll': row('hub', 'planning', 'planningNow', { capability: 'messaging', mutation: true }),
  'planning:schedule': row('hub', 'planning', 'planningNow', { capability: 'messaging', mutation: true }),
  'planning:list': row('hub', 'planning', 'planningNow'),
  'planning:cancel': row('hub', 'planning', 'planningNow', { capability: 'messaging', mutation: true }),
  'planning:reschedule': row('hub', 'planning', 'planningNow', { capability: 'messaging', mutation: true }),
  // expression
  'expression:search': row('hub', 'expression', 'expressionNow'),
  'expression:preview': row('hub', 'expression', 'expressionNow'),
  'expression:send': row('hub', 'expression', 'expressionNow', { capability: 'messaging', mutation: true }),
  // system
  'system:get': row('hub', 'system', 'system'),
  'system:set': row('hub', 'system', 'system'),
  'system:helper-install': row('hub', 'system', 'system'),
  'system:helper-uninstall': row('hub', 'system', 'system'),
  'system:helper-permission': row('hub', 'system', 'system'),
  'system:keybinds-suspend': row('hub', 'system', 'system'),
  'system:restart': row('hub', 'system', 'hub'),
  'system:performance-sample': row('hub', 'system', 'system'),
  'system:trace-capture': row('hub', 'system', 'system'),
  'system:trace-upload': row('hub', 'system', 'privacyNow'),
  'system:trace-export': row('hub', 'system', 'hub'),
  // audioVideo
  'av:get': row('hub', 'audioVideo', 'avStore'),
  'av:set': row('hub', 'audioVideo', 'avStore'),
  'av:reset': row('hub', 'audioVideo', 'avStore'),
  'av:test-begin': row('hub', 'audioVideo', 'testPermissions'),
  'av:test-end': row('hub', 'audioVideo', 'testPermissions'),
  'av:diagnostic': row('hub', 'audioVideo', 'diagnostics'),
  'av:diagnostics-summary': row('hub', 'audioVideo', 'diagnostics'),
  'av:logs-folder': row('hub', 'audioVideo', 'diagnostics'),
  'av:upload': row('hub', 'audioVideo', 'privacyNow'),
  // behavior
  'behavior:get': row('hub', 'behavior', 'behavior'),
  'behavior:set': row('hub', 'behavior', 'behavior'),
  // messaging
  'messages:consume-open': row('hub', 'messaging', 'hub'),
  'messages:action': row('hub', 'messaging', 'hub', { capability: 'messaging', mutation: true }),
  'messages:bookmarks': row('hub', 'messaging', 'current'),
  'messages:pins': row('hub', 'messaging', 'current'),
  'messages:reveal': row('hub', 'messaging', 'current'),
  'messages:copy-text': row('hub', 'messaging', 'hub'),
  'messages:copy-link': row('hub', 'messaging', 'current'),
  'messages:open-link': row('hub', 'messaging', 'hub'),
  'messages:reminder-create': row('hub', 'messaging', 'reminders', { mutation: true }),
  'messages:reminder-list': row('hub', 'messaging', 'reminders'),
  'messages:reminder-cancel': row('hub', 'messaging', 'reminders', { mutation: true }),
  'messages:snapshot': row('hub', 'messaging', 'current'),
  'messages:refresh': row('hub', 'messaging', 'current'),
  'messages:select': row('hub', 'messaging', 'hub'),
  'messages:older': row('hub', 'messaging', 'current'),
  'messages:retry-open': row('hub', 'messaging', 'current'),
  'messages:send': row('hub', 'messaging', 'current', { capability: 'messaging', mutation: true }),
  'messages:visible': row('hub', 'messaging', 'hub'),
  // conversationBrowser
  'conversation-browser:start': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:next': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:cancel': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:participants': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:resolve': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:reveal': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:attachment': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:save': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:copy': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:release': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:file': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:preview-link': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  'conversation-browser:open-link': row('conversationBrowser', 'conversationBrowser', 'conversationBrowser'),
  // friendMenu
  'friend-menu:get': row('friendMenu', 'friendMenu', 'friendMenu'),
  'friend-menu:update': row('friendMenu', 'friendMenu', 'friendMenu', { mutation: true }),
  'friend-menu:note': row('friendMenu', 'friendMenu', 'friendMenu', { mutation: true }),
  'friend-menu:relation': row('friendMenu', 'friendMenu', 'friendMenu', { mutation: true }),
  'friend-menu:invite-groups': row('friendMenu', 'friendMenu', 'friendMenu'),
  'friend-menu:invite': row('friendMenu', 'friendMenu', 'friendMenu', { capability: 'group_invites', mutation: true }),
  'friend-menu:read': row('friendMenu', 'friendMenu', 'friendMenu', { mutation: true }),
  'friend-menu:close': row('friendMenu', 'friendMenu', 'friendMenu', { mutation: true }),
  'friend-menu:invitation': row('friendMenu', 'friendMenu', 'friendMenu'),
  'friend-menu:accept-invite': row('friendMenu', 'friendMenu', 'friendMenu', { capability: 'group_invites', mutation: true }),
  'friend-menu:decline-invite': row('friendMenu', 'friendMenu', 'friendMenu', { mutation: true }),
  'friend-menu:copy-id': row('friendMenu', 'friendMenu', 'friendMenu'),
  'friend-menu:call': row('friendMenu', 'friendMenu', 'friendMenu', { capability: 'calls', mutation: true }),
  // groups
  'groups:get': row('groups', 'groups', 'groups'),
  'groups:candidates': row('groups', 'groups', 'groups'),
  'groups:create': row('groups', 'groups', 'groups', { capability: 'group_invites', mutation: true }),
  'groups:update': row('groups', 'groups', 'groups', { mutation: true }),
  'groups:add-members': row('groups', 'groups', 'groups', { capability: 'group_invites', mutation: true }),
  'groups:set-role': row('groups', 'groups', 'groups', { mutation: true }),
  'groups:remove-member': row('groups', 'groups', 'groups', { mutation: true }),
  'groups:transfer': row('groups', 'groups', 'groups', { mutation: true }),
  'groups:leave': row('groups', 'groups', 'groups', { mutation: true }),
  'groups:delete': row('groups', 'groups', 'groups', { mutation: true }),
  'groups:invite': row('groups', 'groups', 'groups'),
  'groups:create-invite': row('groups', 'groups', 'groups', { capability: 'group_invites', mutation: true }),
  'groups:revoke-invite': row('groups', 'groups', 'groups', { mutation: true }),
  'groups:copy-invite': row('groups', 'groups', 'groups'),
  'groups:join': row('groups', 'groups', 'groups', { capability: 'group_invites', mutation: true }),
  // official
  'official:get': row('official', 'official', 'official'),
  'official:refresh': row('official', 'official', 'official'),
  'official:older': row('official', 'official', 'official'),
  'official:visible': row('official', 'official', 'official'),
  'official:asset': row('official', 'official', 'official'),
  'official:save': row('official', 'official', 'official'),
  'official:release': row('official', 'official', 'official'),
  'official:consume-open': row('official', 'official', 'official'),
  // window
  'window:minimize': row('window', null, 'mainWindow'),
  'window:close': row('window', null, 'mainWindow'),
  'window:is-maximized': row('window', null, 'mainWindow'),
  'window:toggle-maximize': row('window', null, 'mainWindow'),
  'desktop:open-external': row('window', null, 'mainWindow'),
  // links
  'links:preview': row('links', 'links', 'links'),
  'links:play-youtube': row('links', 'links', 'links'),
  // accessibility
  'accessibility:get': row('accessibility', 'accessibility', 'accessibility'),
  'accessibility:set': row('accessibility', 'accessibility', 'accessibility'),
  'accessibility:reset': row('accessibility', 'accessibility', 'accessibility'),
  'accessibility:migrate-text-size': row('accessibility', 'accessibility', 'accessibility'),
  // language
  'language:get': row('language', 'language', 'language'),
  'language:set': row('language', 'language', 'language'),
  'language:refresh': row('language', 'language', 'language'),
  // updates
  'updates:snapshot': row('updates', 'updates', 'updates'),
  'updates:check': row('updates', 'updates', 'updates'),
  'updates:retry': row('updates', 'updates', 'updates'),
  'updates:continue': row('updates', 'updates', 'updates'),
  'updates:online': row('updates', 'updates', 'updates'),
  'updates:install': row('updates', 'updates', 'updates'),
  'updates:on-quit': row('updates', 'updates', 'updates'),
  'updates:activity': row('updates', 'updates', 'updates'),
  'updates:prepared': row('updates', 'updates', 'updates'),
} as const satisfies Record<RequestChannel | OneWayMessage, ChannelRow>;

/**
 * Taken from the table's keys, so it cannot drift from the entries. It is wider than the request
 * channels, since the table also holds the one-way message: code that walks all rows must not
 * assume that each one has a request handler or a reply. Removing or renaming a key turns every
 * literal use of the old name into a compile error.
 */
export type TableChannel = keyof typeof channelTable;

/** The rows of one registrar, in table order. */
export function registrarRows(registrar: Registrar): Array<readonly [TableChannel, ChannelRow]> {
  // Walks the whole table on each call and returns a new array, which the caller may sort or cut;
  // the row objects inside are the table's own. The cast is needed because Object.entries types
  // keys as strings. For "links" the result is links:preview, then links:play-youtube. The rows
  // come with their channel names, so a registrar can read a row's marks without a second lookup,
  // whereas gatedChannels returns names only.
  return (Object.entries(channelTable) as Array<[TableChannel, ChannelRow]>).filter(([, entry]) => entry.registrar === registrar);
}

/** The channels that pass the hub's gate, in the order the hub registers them. */
export function gatedChannels(): EnvelopeChannel[] {
  // Selects by membership in gatedRegistrars, so the result is in plain table order and not
  // grouped by registrar: the hub's kill switch and draft channels come first, then the twelve of
  // "calls", then the hub's account channels, and so on to official:consume-open. The cast to
  // EnvelopeChannel is made before the filter, when it also covers rows such as window:minimize.
  // It holds for the result only as long as the set names the right registrars, and the compiler
  // does not check that. A caller that needs the capability or the write mark looks the name up in
  // channelTable.
  return (Object.entries(channelTable) as Array<[EnvelopeChannel, ChannelRow]>)
    .filter(([, entry]) => gatedRegistrars.has(entry.registrar))
    .map(([channel]) => channel);
}
