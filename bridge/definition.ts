// The one definition of the bridge: its families in order, each member's
// channel and exact argument count, the channels that only the bridge's own
// logic uses, and every pushed event. The page's bridge is built from it and
// the host registers its channels against it, so they cannot drift apart.
// `satisfies` holds every entry to the member's signature in `api.ts`: a
// missing or extra member, or a count that differs from the parameter list,
// does not compile.
import type { BridgeFamilies, BridgeOwnMembers, Removal } from './api';

/** A request answered with the reply envelope (`envelope`) or with the handler's value (`raw`). */
export interface RequestSpec<N extends number = number> {
  /**
   * For 'request' createBridge unwraps the reply, so { ok: true, value: { revision: 3 } } resolves
   * with { revision: 3 }. For 'raw' the reply is handed over whole, even when it looks like an
   * envelope. SpecFor accepts either kind for any member that returns a promise, so the compiler
   * doesn't notice a wrong choice; the definition test lists the raw channels for that reason.
   */
  readonly kind: 'request' | 'raw';
  /**
   * SpecFor asks only for a string here, so it doesn't catch a misspelt name. No two plain members
   * may name the same channel; the definition test looks for such pairs.
   */
  readonly channel: string;
  /** Exactly this many arguments are sent, omitted ones as absent values. */
  readonly args: N;
  /** Channel position i receives parameter order[i]. */
  readonly order?: readonly number[];
  /** The parameter at this position is sent as an empty list when the page omits it. */
  readonly emptyListWhenOmitted?: number;
  /** The first argument must be text, else the call rejects with this type error and sends nothing. */
  readonly textArgument?: string;
}

/** A subscription to one pushed event; `nothing` calls the callback with no argument. */
export interface EventSpec {
  /**
   * A subscription is set up synchronously and returns its removal function, not a promise. That
   * return type is how SpecFor tells it from a request.
   */
  readonly kind: 'event';
  /**
   * The name createBridge passes to the push hub. The bridge may listen to the same event for
   * itself: account:changed serves account.onChange and also drops the paste lease and the drop
   * grants.
   */
  readonly channel: string;
  /**
   * With 'nothing' a payload is thrown away even if the host pushes one. SpecFor doesn't compare
   * this field with the callback's parameters, so a callback that expects a value would still
   * compile under 'nothing' and then receive undefined.
   */
  readonly carries: 'value' | 'nothing';
}

/** A member that works in the bridge itself, over the channels it names. */
export interface BridgeLogicSpec {
  /**
   * createBridge looks up the function for such an entry in its logic table, by family and member
   * name. Within a family, an entry without a function there doesn't compile. Among the bridge's
   * own members it would compile, but creating the bridge would throw.
   */
  readonly kind: 'bridge';
  /**
   * Request channels, pushed events and one-way messages stand together in this list: onPrepare
   * names the event updates:prepare and the message updates:prepared. createBridge doesn't read
   * it, so a change in the logic must be entered here by hand. The definition test only checks
   * that the names are known and that no internal channel is left over.
   */
  readonly uses: readonly string[];
}

/**
 * The three shapes are told apart by kind alone, and the switch in createBridge narrows on it. A
 * new kind needs a case there as well as a place in SpecFor.
 */
export type MemberSpec = RequestSpec | EventSpec | BridgeLogicSpec;

/**
 * Works out from a member's signature which spec it may have. Required turns optional parameters
 * into fixed ones, so the tuple has a single length: messaging.select can be called with null
 * alone, yet its entry has to say 2. Without it the length would be 1 | 2 and either count would
 * pass. The never[] in the second test accepts functions with any parameters, and a signature that
 * returns neither a promise nor a Removal gets never, which no entry can satisfy.
 */
type SpecFor<F> = F extends (...args: infer P) => Promise<unknown>
  ? RequestSpec<Required<P>['length']> | BridgeLogicSpec
  : F extends (...args: never[]) => Removal
    ? EventSpec | BridgeLogicSpec
    : never;

/**
 * Checks each entry against the signature of the member with the same name. Only kind and count
 * take part: groups.leave and groups.delete both send 3 arguments, so swapping their channels
 * would still compile.
 */
type FamilySpec<T> = { readonly [M in keyof T]: SpecFor<T[M]> };

/**
 * Only the shape is held here. Order is not part of a type, so the sequence of families and
 * members in the object below is free as far as the compiler is concerned.
 */
type DefinitionShape = {
  /**
   * A new family in BridgeFamilies makes the definition fail to compile until it has an entry here
   * with all its members. Its place among the others is checked by the definition test.
   */
  readonly families: { readonly [F in keyof BridgeFamilies]: FamilySpec<BridgeFamilies[F]> };
  /**
   * platform is left out because it is a plain value that createBridge works out from the reported
   * name. It is no function, so SpecFor would give it never.
   */
  readonly own: FamilySpec<Omit<BridgeOwnMembers, 'platform'>>;
};

/**
 * Builds an entry whose reply is unwrapped. The const type parameters and `as const` keep the
 * channel and count as literal types; a count typed as plain number would not fit the
 * RequestSpec<2> that a member with two parameters asks for. The rarer fields are added by
 * spreading the result, as conversationBrowser.start does with order and messaging.setVisible with
 * emptyListWhenOmitted.
 */
const request = <const C extends string, const N extends number>(channel: C, args: N) =>
  ({ kind: 'request', channel, args }) as const;
/**
 * Builds an entry whose reply is passed on untouched. The host has to reject to report a failure
 * on such a channel, because a reply of { ok: false } would resolve as an ordinary value.
 */
const raw = <const C extends string, const N extends number>(channel: C, args: N) =>
  ({ kind: 'raw', channel, args }) as const;
/**
 * For subscriptions whose callback gets the pushed value. A pushed null is a value too and is
 * delivered as it stands.
 */
const event = <const C extends string>(channel: C) => ({ kind: 'event', channel, carries: 'value' }) as const;
/**
 * For subscriptions that only say that something happened. What the page needs to know it must
 * then ask for; messaging.onOpen, for instance, stands beside the request consumeOpen.
 */
const notice = <const C extends string>(channel: C) => ({ kind: 'event', channel, carries: 'nothing' }) as const;
/**
 * Collects the channel names as a tuple of literals. A name given here makes no request or
 * subscription by itself: the logic behind the member does the sending and listening, and the
 * argument counts stand in bridgeRequests and oneWayMessages.
 */
const inBridge = <const U extends readonly string[]>(...uses: U) => ({ kind: 'bridge', uses }) as const;

/** Request channels that only the bridge's own logic sends on; all answer with the envelope. */
export const bridgeRequests = {
  'updates:snapshot': 0,
  'media:drop-grant': 1,
  'media:drop': 3,
  'media:import-begin': 2,
  'media:import-chunk': 3,
  'media:import-finish': 1,
  'media:import-discard': 1,
  'media:clipboard-paste': 1,
  'calls:signal-listening': 1,
} as const;

/** Pushed events that the bridge itself listens to and that no plain subscription member names. */
export const bridgeEvents = ['updates:install-lock', 'updates:prepare', 'calls:received-signal'] as const;

/** One-way messages from the page, with their argument counts. */
export const oneWayMessages = { 'updates:prepared': 2 } as const;

/**
 * Shared by both staging members, since dropped and pasted files go through the same import
 * channels; stageClipboard adds media:clipboard-paste in front. Each name also has its argument
 * count in bridgeRequests, and the two lists must change together: the definition test fails for a
 * channel reserved there that no member uses, and for one used here that is not known.
 */
const importChannels = [
  'media:drop-grant',
  'media:drop',
  'media:import-begin',
  'media:import-chunk',
  'media:import-finish',
  'media:import-discard',
] as const;

/**
 * Key order is kept in the finished bridge, so a new family or member goes where it should appear
 * there. Adding one also means changing the counts in the definition test: 263 family members, 242
 * request channels, 220 of them gated, 33 events. A number beside a channel counts all parameters,
 * optional ones included. `satisfies` checks the object without widening it, so the literal kinds,
 * channels and counts stay visible to other types. updates:online has two senders:
 * connectionRestored here and the bridge's own listener for the window's online event.
 */
export const bridgeDefinition = {
  families: {
    official: {
      get: request('official:get', 1),
      refresh: request('official:refresh', 1),
      older: request('official:older', 1),
      setVisible: request('official:visible', 3),
      openAsset: request('official:asset', 3),
      saveAsset: request('official:save', 3),
      releaseAsset: request('official:release', 2),
      onChange: event('official:changed'),
      onOpen: notice('official:open'),
      consumeOpen: request('official:consume-open', 1),
    },
    killSwitch: {
      getDeviceStatus: request('kill-switch:device-status', 0),
      checkDevice: request('kill-switch:device-check', 0),
      onDeviceChanged: event('kill-switch:device-changed'),
      getOverview: request('kill-switch:overview', 1),
      setPin: request('kill-switch:pin', 3),
      removePin: request('kill-switch:pin-remove', 2),
      activate: request('kill-switch:activate', 4),
    },
    friendMenu: {
      get: request('friend-menu:get', 2),
      update: request('friend-menu:update', 3),
      setNote: request('friend-menu:note', 3),
      relation: request('friend-menu:relation', 3),
      inviteGroups: request('friend-menu:invite-groups', 2),
      invite: request('friend-menu:invite', 4),
      invitation: request('friend-menu:invitation', 3),
      acceptInvite: request('friend-menu:accept-invite', 4),
      declineInvite: request('friend-menu:decline-invite', 4),
      markRead: request('friend-menu:read', 2),
      close: request('friend-menu:close', 2),
      copyUserId: request('friend-menu:copy-id', 2),
      startCall: request('friend-menu:call', 3),
      onChanged: event('friend-menu:changed'),
    },
    conversationBrowser: {
      // The page passes the key first; the channel keeps the key last but one.
      start: { ...request('conversation-browser:start', 3), order: [1, 0, 2] },
      next: request('conversation-browser:next', 3),
      cancel: request('conversation-browser:cancel', 3),
      participants: request('conversation-browser:participants', 2),
      resolve: request('conversation-browser:resolve', 3),
      reveal: request('conversation-browser:reveal', 3),
      openAttachment: request('conversation-browser:attachment', 3),
      saveAttachment: request('conversation-browser:save', 3),
      copyAttachment: request('conversation-browser:copy', 3),
      releaseAttachment: request('conversation-browser:release', 3),
      openFile: request('conversation-browser:file', 3),
      previewLink: request('conversation-browser:preview-link', 4),
      openLink: request('conversation-browser:open-link', 4),
    },
    updates: {
      snapshot: inBridge('updates:snapshot'),
      check: request('updates:check', 0),
      retry: request('updates:retry', 0),
      deferStartup: request('updates:continue', 0),
      connectionRestored: request('updates:online', 0),
      installNow: request('updates:install', 0),
      setInstallOnQuit: request('updates:on-quit', 1),
      onChange: event('updates:changed'),
      onInstallLock: inBridge('updates:install-lock'),
      setActivity: request('updates:activity', 1),
      onPrepare: inBridge('updates:prepare', 'updates:prepared'),
    },
    drafts: {
      load: request('drafts:load', 0),
      save: request('drafts:save', 2),
    },
    account: {
      restore: request('account:restore', 0),
      signedOutReady: request('account:signed-out-ready', 0),
      registrationOptions: request('account:registration-options', 0),
      register: request('account:register', 1),
      resendRegistration: request('account:registration-resend', 0),
      verifyRegistration: request('account:registration-verify', 1),
      cancelRegistration: request('account:registration-cancel', 0),
      signIn: request('account:password', 2),
      requestCode: request('account:code-request', 1),
      verifyCode: request('account:code-verify', 2),
      completeMfa: request('account:mfa-complete', 2),
      cancelMfa: request('account:mfa-cancel', 0),
      logout: request('account:logout', 0),
      onChange: event('account:changed'),
    },
    security: {
      getStatus: request('security:status', 0),
      getSecurity: request('security:overview', 0),
      getDevices: request('security:devices', 0),
      requestProofCode: request('security:proof-code', 1),
      changePassword: request('security:password', 2),
      beginTotp: request('security:totp-begin', 1),
      confirmTotp: request('security:totp-confirm', 2),
      cancelTotp: request('security:totp-cancel', 1),
      removeTotp: request('security:totp-remove', 1),
      regenerateBackupCodes: request('security:backups-regenerate', 1),
      clearBackupCodes: request('security:backups-clear', 1),
      copyBackupCodes: request('security:backups-copy', 1),
      downloadBackupCodes: request('security:backups-download', 1),
      addSecurityKey: request('security:key-add', 2),
      renameSecurityKey: request('security:key-rename', 3),
      removeSecurityKey: request('security:key-remove', 2),
      revokeDevice: request('security:device-revoke', 2),
      revokeOtherDevices: request('security:devices-revoke-others', 1),
      cancelSecurityKey: request('security:key-cancel', 0),
      onChanged: event('security:changed'),
    },
    moderation: {
      overview: request('moderation:overview', 0),
      updatePreferences: request('moderation:preferences', 1),
      decisions: request('moderation:decisions', 1),
      report: request('moderation:report', 1),
      reveal: request('moderation:reveal', 1),
      onChanged: event('moderation:changed'),
    },
    privacy: {
      getOverview: request('privacy:overview', 0),
      updatePreference: request('privacy:preference', 3),
      listRequests: request('privacy:exports', 0),
      requestData: request('privacy:export-create', 2),
      cancelRequest: request('privacy:export-cancel', 1),
      retryRequest: request('privacy:export-retry', 2),
      downloadRequest: request('privacy:export-download', 2),
      disableAccount: request('privacy:disable', 1),
      reactivateAccount: request('privacy:reactivate', 1),
      deleteAccount: request('privacy:delete', 2),
      cancelDeletion: request('privacy:cancel-deletion', 1),
      onChanged: event('privacy:changed'),
    },
    callPrivacy: {
      settings: request('call-privacy:settings', 0),
      setPersistent: request('call-privacy:persistent', 1),
      forgetDevice: request('call-privacy:forget-device', 2),
      forgetUser: request('call-privacy:forget-user', 1),
      get: request('call-privacy:get', 1),
      markVerified: request('call-privacy:verify', 2),
      copyCode: request('call-privacy:copy', 2),
      onChange: event('call-privacy:changed'),
      onSettingsChange: event('call-privacy:settings-changed'),
    },
    groups: {
      get: request('groups:get', 2),
      candidates: request('groups:candidates', 4),
      create: request('groups:create', 2),
      update: request('groups:update', 3),
      addMembers: request('groups:add-members', 4),
      setRole: request('groups:set-role', 5),
      removeMember: request('groups:remove-member', 4),
      transferOwner: request('groups:transfer', 4),
      leave: request('groups:leave', 3),
      delete: request('groups:delete', 3),
      getInvite: request('groups:invite', 2),
      createInvite: request('groups:create-invite', 3),
      revokeInvite: request('groups:revoke-invite', 3),
      copyInvite: request('groups:copy-invite', 2),
      join: request('groups:join', 3),
      onChanged: event('groups:changed'),
    },
    profile: {
      watch: request('profile:watch', 1),
      unwatch: request('profile:unwatch', 1),
      self: request('profile:self', 0),
      managed: request('profile:managed', 1),
      get: request('profile:get', 1),
      pictures: request('profile:pictures', 3),
      update: request('profile:update', 1),
      setNote: request('profile:note', 2),
      relation: request('profile:relation', 2),
      inviteGroups: request('profile:invite-groups', 1),
      addToGroup: request('profile:invite', 2),
      openConversation: request('profile:conversation', 1),
      report: request('profile:report', 1),
      copyUserId: request('profile:copy-id', 1),
      copyUsername: request('profile:copy-username', 1),
      copyProfileLink: request('profile:copy-link', 1),
      openLink: request('profile:open-link', 1),
      consumeOpen: request('profile:consume-open', 0),
      onOpen: notice('profile:open'),
      onChanged: event('profile:changed'),
    },
    media: {
      policy: request('media:policy', 0),
      adminPolicy: request('media:admin-policy', 0),
      saveAdminPolicy: request('media:admin-save', 1),
      assignEntitlement: request('media:admin-entitlement', 1),
      chooseFiles: request('media:choose', 1),
      stageDropped: inBridge(...importChannels),
      stageClipboard: inBridge('media:clipboard-paste', ...importChannels),
      updateStage: request('media:edit', 3),
      copyAttachment: request('media:copy', 2),
      getStages: request('media:stages', 1),
      removeStage: request('media:remove', 1),
      send: request('media:send', 4),
      cancel: request('media:cancel', 1),
      onProgress: event('media:progress'),
      beginCapture: request('media:capture-begin', 0),
      endCapture: request('media:capture-end', 1),
      onCaptureRevoked: event('media:capture-revoked'),
      beginRecording: request('media:record-begin', 2),
      appendRecording: request('media:record-chunk', 2),
      finishRecording: request('media:record-finish', 2),
      discardRecording: request('media:record-discard', 1),
      openAttachment: request('media:open', 2),
      saveAttachment: request('media:save', 2),
      releaseAttachment: request('media:release', 1),
    },
    planning: {
      createPoll: request('planning:create-poll', 2),
      getPoll: request('planning:get-poll', 1),
      vote: request('planning:vote', 2),
      closePoll: request('planning:close-poll', 1),
      schedule: request('planning:schedule', 2),
      listScheduled: request('planning:list', 1),
      cancelScheduled: request('planning:cancel', 1),
      reschedule: request('planning:reschedule', 2),
    },
    expression: {
      search: request('expression:search', 3),
      preview: request('expression:preview', 2),
      send: request('expression:send', 6),
    },
    calls: {
      getSnapshot: request('calls:snapshot', 0),
      onChange: event('calls:changed'),
      onOpen: event('calls:open'),
      start: request('calls:start', 2),
      answer: request('calls:answer', 1),
      decline: request('calls:decline', 1),
      hangup: request('calls:hangup', 1),
      config: request('calls:config', 1),
      allowCapture: request('calls:capture', 2),
      signal: request('calls:signal', 2),
      onSignal: inBridge('calls:received-signal', 'calls:signal-listening'),
      reportDtls: request('calls:dtls', 2),
      mediaState: request('calls:media', 2),
      toggle: request('calls:toggle', 3),
    },
    behavior: {
      get: request('behavior:get', 0),
      set: request('behavior:set', 2),
      onChange: event('behavior:changed'),
    },
    audioVideo: {
      get: request('av:get', 0),
      set: request('av:set', 2),
      reset: request('av:reset', 0),
      onChange: event('av:changed'),
      beginTest: request('av:test-begin', 1),
      endTest: request('av:test-end', 1),
      onTestRevoked: event('av:test-revoked'),
      diagnostic: request('av:diagnostic', 1),
      diagnosticsSummary: request('av:diagnostics-summary', 0),
      uploadLogs: request('av:upload', 0),
      showLogsFolder: request('av:logs-folder', 0),
      onSound: event('av:sound'),
    },
    language: {
      get: request('language:get', 0),
      set: request('language:set', 2),
      refresh: request('language:refresh', 0),
      onChanged: event('language:changed'),
    },
    accessibility: {
      get: request('accessibility:get', 0),
      set: request('accessibility:set', 2),
      reset: request('accessibility:reset', 0),
      migrateLegacyTextSize: request('accessibility:migrate-text-size', 1),
      onChange: event('accessibility:changed'),
    },
    system: {
      get: request('system:get', 0),
      set: request('system:set', 2),
      onChange: event('system:changed'),
      onCallCommand: event('system:call-command'),
      restart: request('system:restart', 0),
      installHelper: request('system:helper-install', 0),
      uninstallHelper: request('system:helper-uninstall', 0),
      helperPermission: request('system:helper-permission', 0),
      suspendKeybinds: request('system:keybinds-suspend', 1),
      captureTrace: request('system:trace-capture', 0),
      exportTrace: request('system:trace-export', 0),
      uploadTrace: request('system:trace-upload', 0),
      performanceSample: request('system:performance-sample', 1),
    },
    links: {
      preview: raw('links:preview', 1),
      playYouTube: raw('links:play-youtube', 1),
    },
    messaging: {
      createReminder: request('messages:reminder-create', 3),
      listReminders: request('messages:reminder-list', 0),
      cancelReminder: request('messages:reminder-cancel', 1),
      getBookmarks: request('messages:bookmarks', 1),
      action: request('messages:action', 3),
      getPins: request('messages:pins', 1),
      revealMessage: request('messages:reveal', 2),
      copyMessageText: request('messages:copy-text', 2),
      copyMessageLink: request('messages:copy-link', 2),
      openMessageLink: request('messages:open-link', 1),
      onLinkError: notice('messages:link-error'),
      onOpen: notice('messages:open'),
      consumeOpen: request('messages:consume-open', 0),
      getSnapshot: request('messages:snapshot', 0),
      refresh: request('messages:refresh', 0),
      select: request('messages:select', 2),
      loadOlder: request('messages:older', 1),
      retryOpen: request('messages:retry-open', 2),
      send: request('messages:send', 3),
      setVisible: { ...request('messages:visible', 3), emptyListWhenOmitted: 2 },
      onChange: event('messages:changed'),
    },
  },
  own: {
    minimize: raw('window:minimize', 0),
    toggleMaximize: raw('window:toggle-maximize', 0),
    isMaximized: raw('window:is-maximized', 0),
    close: raw('window:close', 0),
    openExternal: { ...raw('desktop:open-external', 1), textArgument: 'Expected a URL string.' },
    onMaximizedChange: event('window:maximized-changed'),
  },
} as const satisfies DefinitionShape;

/**
 * Carries the literal types, not just the general shape. createBridge.ts searches them for the
 * kind 'bridge' to learn which members it has to implement; with DefinitionShape in its place any
 * member could be of that kind and the search would find nothing definite.
 */
export type BridgeDefinition = typeof bridgeDefinition;
/**
 * Taken from the object's keys, so it grows with the definition and needs no upkeep of its own.
 */
export type FamilyName = keyof BridgeDefinition['families'];
