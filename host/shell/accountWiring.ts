// The hub's per-account wiring: `update` turns an account view into the account's running
// services, in a fixed order, and `disconnect` takes them down again. Every callback a service
// receives first checks that the hub still holds that very service (for the messaging stack, the
// session it was built with); a callback of a replaced one does nothing, or fails where it must.
import { join } from 'node:path';
import type { AccountView } from '../../bridge/accountRecords';
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import type { ModerationTarget } from '../../bridge/moderationRecords';
import type { AccountStatus } from '../../bridge/securityRecords';
import type { AccountService } from '../account/accountService';
import { savePrivacyExport } from '../account/privacyDownload';
import { PrivacyService } from '../account/privacyService';
import { privacyErrors } from '../account/privacyValidation';
import { SecurityService } from '../account/securityService';
import { securityErrors } from '../account/securityValidation';
import type { WebAuthnCeremony } from '../account/webAuthnCeremony';
import { sessionErrors } from '../account/sessionContext';
import { CallPrivacyService } from '../calls/callPrivacyService';
import type { ProtectedCallPrivacyStore } from '../calls/callPrivacyStore';
import { actionPublicErrors } from '../messaging/actionErrors';
import { conversationUnavailable } from '../messaging/history';
import { MessagingSession } from '../messaging/messagingSession';
import { MessageReminders, type ReminderNotices } from '../messaging/reminders';
import type { MessageLinks } from './messageLinks';
import type { ConversationBrowserService } from '../messaging/conversationBrowser';
import type { ConversationFileOpener } from '../messaging/conversationFiles';
import type { LinkPreviews } from '../media/linkPreviews';
import { FriendMenuService } from '../people/friendMenuService';
import { GroupAssets } from '../people/groupAssets';
import { GroupsService } from '../people/groupsService';
import { ModerationService } from '../people/moderationService';
import { moderationErrors } from '../people/moderationValidation';
import { encodeExpressionPreview } from '../media/expressionPreview';
import { ExpressionController } from '../media/expressions';
import { MediaService } from '../media/mediaService';
import { PlanningService } from '../media/planning';
import { OfficialMedia } from '../people/officialMedia';
import { createImageEncoder, type ImageEncoder } from '../people/imageEncoder';
import { ProfileService } from '../people/profileService';
import { OfficialMessagesService } from '../people/officialMessages';
import type { HttpsRequestFunction } from '../platform/http';
import type { ImagesPort } from '../platform/images';
import type { RealtimeClient } from '../platform/realtime';
import type { ServiceSettings } from '../settings';
import { makeMessageLink } from './deepLinks';
import type { MessageRouting } from './messageRouting';
import { conversationBrowsing, type ConversationBrowsingHost } from './conversationBrowsing';
import type { HubEvent } from './eventTable';
import { isSelectedOpenable, sessionOptions } from './sessionHooks';

export interface AccountWiringHost extends ConversationBrowsingHost {
  readonly account: AccountService;
  /** The device gate must be ready before a signed-in account gets services. */
  readonly assertReady: () => void;
  /** A signed-in view arrived: a later local cleanup must run again, the diagnostics log resumes. */
  readonly signedIn?: () => void;
  readonly push: (event: HubEvent, value: unknown) => void;
  readonly routing: MessageRouting;
  /** The links held while signed out, cleared with the account's services. */
  readonly links?: Pick<MessageLinks, 'reset'>;
  /** A new messaging session has started (its held links open now). */
  readonly sessionStarted?: (session: MessagingSession) => void;
  readonly setUnread: (count: number) => void;
  /** The account's call changed: the shell's tray and window, the device-test lease, the diagnostics log. */
  readonly setCall: (call: CallSnapshot | null) => void;
  /** A verified signal of the current call for the page's media owner. */
  readonly callSignal?: (generation: string, signal: CallSignal) => void;
  /** Drops the drafts lease and the stored drafts (when the session was erased). */
  readonly forgetDrafts?: () => void;
  /** The host's one security-key ceremony, shared with the security-key sign-in. */
  readonly webauthn?: WebAuthnCeremony;
  /** Puts the backup codes on the clipboard. */
  readonly copyCodes?: (text: string) => Promise<unknown> | unknown;
  /** Saves the backup codes in a file the person chooses; false when cancelled. */
  readonly exportCodes?: (text: string, recheck: () => void) => Promise<boolean>;
  readonly onAccountDisconnected?: () => void;
  /** Ends the device-test and voice-recording leases. */
  readonly revokeTests?: () => void;
  /** The voice-recording lease permits the main window's page to record. */
  readonly canRecord?: () => boolean;
  readonly realtime: RealtimeClient;
  readonly settings: ServiceSettings;
  /** The one store of the call identity and remembered devices, for every sign-in. */
  readonly callPrivacyStore: ProtectedCallPrivacyStore;
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
  /** The host's HTTPS client, for transfers outside the JSON transport (official attachments, GIF previews). */
  readonly http: HttpsRequestFunction;
  /** Decoding and encoding pictures (GIF and sticker previews, cropped profile and group pictures). */
  readonly images?: ImagesPort;
  /** The save dialog over the main window: the chosen path, or nothing when cancelled. */
  readonly chooseSavePath: (suggestedName: string) => Promise<string | null | undefined>;
  /** Where a data package goes: the save dialog for archives, null when cancelled. */
  readonly choosePackagePath?: (suggestedName: string) => Promise<string | null>;
  /** The OS's notices for due reminders; without them nothing is claimed. */
  readonly reminderNotices?: ReminderNotices;
  /** The notifications behaviour preference. */
  readonly notificationsEnabled?: () => boolean;
  /** Opens a message link as one from the OS would be; without it a reminder's click opens nothing. */
  readonly openMessageLink?: (link: string) => Promise<unknown>;
  /** The per-user data folder; attachments are staged in `media-staging/<account id>` inside it. */
  readonly userData?: string;
  /** A teardown still settling (the media service's files); the local cleanup and the quit wait for it. */
  readonly trackDisposal?: (disposal: Promise<unknown>) => void;
}

const sessionChanged = sessionErrors.changed;
const ignore = () => undefined;

/** The account's access as the messaging stack was built for it: user, restricted flag, restrictions. */
function accessText(view: AccountView): string {
  return JSON.stringify([view.user?.id ?? null, view.restricted ?? null, view.restrictions ?? null]);
}

/** Whether a status change moved a flag that decides which services the account has. */
function standingMoved(before: AccountView, after: AccountView): boolean {
  return (
    before.restricted !== after.restricted ||
    before.selfDisabled !== after.selfDisabled ||
    before.deletionPending !== after.deletionPending ||
    before.restrictionReason !== after.restrictionReason ||
    JSON.stringify(before.restrictions) !== JSON.stringify(after.restrictions)
  );
}

export class AccountWiring {
  security: SecurityService | undefined;
  callPrivacy: CallPrivacyService | undefined;
  privacy: PrivacyService | undefined;
  messaging: MessagingSession | undefined;
  moderation: ModerationService | undefined;
  profiles: ProfileService | undefined;
  groups: GroupsService | undefined;
  friendMenu: FriendMenuService | undefined;
  expressions: ExpressionController | undefined;
  reminders: MessageReminders | undefined;
  media: MediaService | undefined;
  planning: PlanningService | undefined;
  official: OfficialMessagesService | undefined;
  officialMedia: OfficialMedia | undefined;
  conversationBrowser: ConversationBrowserService | undefined;
  conversationPreviews: LinkPreviews | undefined;
  conversationFiles: ConversationFileOpener | undefined;
  connectedAccess = '';

  constructor(private readonly host: AccountWiringHost) {}

  /** The messaging session, else "Sign in to open conversations.". */
  current(): MessagingSession {
    if (!this.messaging) throw new Error(sessionErrors.signIn);
    return this.messaging;
  }

  /** The GIF and sticker controller of the messaging session, else "Sign in to open conversations.". */
  expressionNow(): ExpressionController {
    if (!this.expressions) throw new Error(sessionErrors.signIn);
    return this.expressions;
  }

  /** The attachment service of the messaging session, else "Sign in to open conversations.". */
  mediaNow(): MediaService {
    if (!this.media) throw new Error(sessionErrors.signIn);
    return this.media;
  }

  /** The polls and scheduled messages of the messaging session, else "Sign in to open conversations.". */
  planningNow(): PlanningService {
    if (!this.planning) throw new Error(sessionErrors.signIn);
    return this.planning;
  }

  /** The security service, else "Security settings are unavailable. Try again.". */
  securityNow(): SecurityService {
    if (!this.security) throw new Error(securityErrors[0]);
    return this.security;
  }

  /** The moderation service, else its refusal. */
  moderationNow(): ModerationService {
    this.current();
    if (!this.moderation) throw new Error(moderationErrors.unavailable);
    return this.moderation;
  }

  /** The profile service, else "Sign in to open conversations.". */
  profilesNow(): ProfileService {
    if (!this.profiles) throw new Error(sessionErrors.signIn);
    return this.profiles;
  }

  /** A change notice for the signed-in account, about one target or about everything. */
  moderationNotice(target?: ModerationTarget): void {
    const accountId = this.host.account.view().user?.id;
    if (accountId) this.moderation?.receive({ accountId, ...(target ? { target } : {}) });
  }

  privacyAllowed(): boolean {
    return this.host.account.view().status === 'signed-in';
  }

  /** Builds what the view calls for and is missing, or tears everything down; pushes the view. */
  update(view: AccountView): AccountView {
    const { host } = this;
    if (view.status !== 'signed-in') {
      if (this.messaging || this.security) this.disconnect();
      host.push('account:changed', view);
      return view;
    }
    host.assertReady();
    host.signedIn?.();
    if (!this.security) this.buildSecurity();
    if (!this.callPrivacy) this.buildCallPrivacy();
    if (!this.privacy && this.privacyAllowed()) this.buildPrivacy();
    // The official inbox runs for restricted accounts too, but not while disabled or leaving.
    if (view.selfDisabled || view.deletionPending) this.dropOfficial();
    else if (!this.official) this.buildOfficial();
    const access = accessText(view);
    if (this.messaging && this.connectedAccess !== access) this.disconnect(true);
    this.connectedAccess = access;
    if (!view.restricted && !this.messaging) this.buildMessaging();
    host.push('account:changed', view);
    return view;
  }

  /**
   * Takes the per-account services down; never signs the account out by itself. With
   * `keepSecurity` (an access change) security and privacy stay; with `clearCallIdentity` (the
   * account service erased the session) the drafts lease and the stored drafts go too.
   */
  disconnect(keepSecurity = false, clearCallIdentity = false): void {
    const { host } = this;
    host.routing.clearNotifications();
    if (clearCallIdentity) host.forgetDrafts?.();
    if (!keepSecurity) {
      this.dropCallPrivacy(clearCallIdentity);
      this.dropOfficial(false);
      host.push('call-privacy:changed', null);
      this.security?.dispose();
      this.security = undefined;
      this.privacy?.dispose();
      this.privacy = undefined;
      host.webauthn?.cancel();
    }
    this.connectedAccess = '';
    host.onAccountDisconnected?.();
    this.moderation?.dispose();
    this.moderation = undefined;
    this.profiles?.dispose();
    this.profiles = undefined;
    host.revokeTests?.();
    this.groups?.dispose();
    this.groups = undefined;
    this.friendMenu?.dispose();
    this.friendMenu = undefined;
    const media = this.media;
    this.media = undefined;
    if (media) host.trackDisposal?.(media.dispose());
    this.planning?.dispose();
    this.planning = undefined;
    this.expressions?.dispose();
    this.expressions = undefined;
    this.conversationBrowser?.dispose();
    this.conversationBrowser = undefined;
    this.conversationPreviews?.dispose();
    this.conversationPreviews = undefined;
    const files = this.conversationFiles;
    this.conversationFiles = undefined;
    if (files) host.trackDisposal?.(files.dispose());
    this.reminders?.dispose();
    this.reminders = undefined;
    const session = this.messaging;
    this.messaging = undefined;
    session?.stop();
    host.setCall(null);
    host.routing.reset(keepSecurity);
    host.links?.reset();
  }

  private buildOfficial(): void {
    const { account, push, routing } = this.host;
    const context = account.securityContext();
    let media: OfficialMedia | undefined;
    const official: OfficialMessagesService = new OfficialMessagesService(context, {
      changed: (snapshot) => {
        if (this.official !== official) return;
        routing.officialChanged(snapshot);
        push('official:changed', snapshot);
      },
      invalidateAssets: (held) => media?.invalidate(held),
      incoming: (messageId) => routing.showOfficialNotification(official, () => this.official, messageId),
    });
    media = new OfficialMedia({
      context,
      asset: (messageId, assetId) => official.asset(messageId, assetId),
      choose: (name) => this.host.chooseSavePath(name),
      http: this.host.http,
      apiBaseUrl: this.host.settings.apiBaseUrl,
      deviceHeaders: this.host.deviceHeaders,
    });
    this.official = official;
    this.officialMedia = media;
    official.start();
  }

  /** Takes the inbox down; with `announce` the page learns it has none. */
  private dropOfficial(announce = true): void {
    const official = this.official;
    if (!official) return;
    this.official = undefined;
    this.officialMedia?.dispose();
    this.officialMedia = undefined;
    official.dispose();
    this.host.routing.dropOfficialCards();
    this.host.routing.officialPendingOpen = false;
    if (announce) {
      this.host.routing.updateTray();
      this.host.push('official:changed', null);
    }
  }

  /** Restricted accounts get one too: it lives as long as the sign-in, whatever its access. */
  private buildCallPrivacy(): void {
    const { account, push, callPrivacyStore } = this.host;
    const { accountId, token } = account.securityContext();
    const service: CallPrivacyService = new CallPrivacyService(accountId, token, callPrivacyStore, {
      onChange: (view) => {
        if (this.callPrivacy === service) push('call-privacy:changed', view);
      },
      onSettingsChange: (settings) => {
        if (this.callPrivacy === service) push('call-privacy:settings-changed', settings);
      },
    });
    this.callPrivacy = service;
  }

  /** When the sign-in's identity goes, so does its stored file; a failed deletion still disposes. */
  private dropCallPrivacy(clearCallIdentity: boolean): void {
    const service = this.callPrivacy;
    this.callPrivacy = undefined;
    if (!clearCallIdentity) {
      service?.dispose();
      return;
    }
    try {
      if (service) service.clear();
      else this.host.callPrivacyStore.clear();
    } catch {
      service?.dispose();
    }
  }

  private buildSecurity(): void {
    const { host } = this;
    const { account, push } = host;
    const guard = () => {
      if (this.security !== security) throw new Error(sessionChanged);
    };
    const security: SecurityService = new SecurityService(account.securityContext(), {
      webauthn: host.webauthn,
      locale: host.language,
      onStatus: (status) => this.applyStatus(security, status),
      onChanged: (notice) => {
        if (this.security === security) push('security:changed', notice);
      },
      // This device's own session was revoked: it signs out as the person would.
      onRevoked: async () => {
        if (this.security !== security) return;
        this.update(await account.logout());
      },
      copyCodes: async (text) => {
        guard();
        if (!host.copyCodes) throw new Error(securityErrors[18]);
        await host.copyCodes(text);
      },
      exportCodes: (text, recheck) => {
        if (!host.exportCodes) return Promise.reject(new Error(securityErrors[12]));
        return host.exportCodes(text, recheck);
      },
    });
    this.security = security;
    security.start();
  }

  /** A polled status reaches the account session; a moved standing flag rebuilds the services. */
  private async applyStatus(security: SecurityService, status: AccountStatus): Promise<void> {
    if (this.security !== security) return;
    const { account } = this.host;
    const before = account.view();
    const after = await account.setStatus(status);
    if (this.security === security && standingMoved(before, after)) this.update(after);
  }

  private buildPrivacy(): void {
    const { host } = this;
    const { account, push } = host;
    const context = account.securityContext();
    const allowed = () => {
      if (!this.privacyAllowed()) throw new Error(privacyErrors[0]);
    };
    const current = () => this.privacy === privacy;
    const privacy: PrivacyService = new PrivacyService(
      {
        accountId: context.accountId,
        request: async (path, options) => {
          allowed();
          const reply = await context.request(path, options);
          allowed();
          return reply;
        },
      },
      {
        authorize: (purpose, proof) => {
          if (!current() || !this.security) return Promise.reject(new Error(privacyErrors[0]));
          return this.security.authorizePrivacy(purpose, proof);
        },
        changed: (notice) => {
          if (current()) push('privacy:changed', notice);
        },
        // The new flags reach the account session through the security service's status hook.
        accountChanged: async () => {
          if (!current()) throw new Error(sessionChanged);
          await this.security?.getStatus();
        },
        chooseDestination: async (name) => {
          if (!host.choosePackagePath) throw new Error(privacyErrors[7]);
          return host.choosePackagePath(name);
        },
        download: (job, reauthToken, destination, signal, guard, verify) =>
          savePrivacyExport(
            { request: host.http, apiBaseUrl: host.settings.apiBaseUrl, deviceHeaders: host.deviceHeaders },
            {
              job,
              reauthToken,
              destination,
              signal: AbortSignal.any([signal, context.signal]),
              guard: () => {
                context.assertActive();
                guard();
                allowed();
              },
              verify,
              token: context.token,
              invalidateSession: () => context.invalidateSession(),
            },
          ),
      },
    );
    this.privacy = privacy;
    privacy.start();
  }

  /** The privacy service while the account is signed in, else "Data & Privacy is unavailable. Sign in again.". */
  privacyNow(): PrivacyService {
    if (!this.privacyAllowed() || !this.privacy) throw new Error(privacyErrors[0]);
    return this.privacy;
  }

  private buildMessaging(): void {
    const { account, routing, push } = this.host;
    routing.signInWindow = null;
    routing.restoreOnSignIn = false;
    let session: MessagingSession | undefined;
    const isCurrent = () => session !== undefined && this.messaging === session;
    const guard = () => {
      if (!isCurrent()) throw new Error(sessionChanged);
    };
    session = new MessagingSession(
      account.sessionContext(),
      (snapshot) => {
        if (isCurrent()) this.conversationBrowser?.observe();
        routing.onMessagingState(session as MessagingSession, snapshot);
      },
      sessionOptions({
        isCurrent,
        services: () => this,
        routing,
        push,
        accountId: () => account.view().user?.id ?? '',
        callPrivacy: this.callPrivacy,
        setCall: this.host.setCall,
        callSignal: this.host.callSignal,
      }),
      { realtime: this.host.realtime, settings: this.host.settings, deviceHeaders: this.host.deviceHeaders },
    );
    this.messaging = session;
    const started = session;
    const context = account.sessionContext();
    const moderation = new ModerationService(context, {
      message: async (target) => {
        guard();
        if (!isSelectedOpenable(started, target.key)) throw new Error(moderationErrors.message);
        const row = await started.attachmentMessage(target.id, target.key);
        guard();
        if (!isSelectedOpenable(started, target.key)) throw new Error(moderationErrors.message);
        return structuredClone(row);
      },
      changed: (change) => {
        guard();
        routing.clearNotifications();
        push('moderation:changed', change);
      },
      // Every opened attachment and minted image goes, whatever the target.
      invalidateAssets: () => {
        guard();
        this.profiles?.invalidateAssets();
        this.media?.invalidateAssets();
      },
    });
    this.moderation = moderation;
    // The hub's one image encoder for cropped pictures, for the profile and the groups services.
    const encoder = createImageEncoder(this.host.images);
    const encodeImage: ImageEncoder = async (crop) => {
      guard();
      return encoder(crop);
    };
    const profiles: ProfileService = new ProfileService(
      context,
      {
        moderation: {
          revealed: (userId) => moderation.hasReveal({ kind: 'profile', id: userId }),
          authorizeImage: async (userId, reveal) => {
            guard();
            const needsReveal = await moderation.assertView({ kind: 'profile', id: userId });
            guard();
            if (needsReveal && !reveal) throw new Error(moderationErrors.reveal);
          },
        },
        encodeImage,
        relations: (value) => {
          guard();
          started.setProfileRelations(value);
        },
        invalidated: (userId) => {
          guard();
          const change = { accountId: context.accountId, userId };
          push('profile:changed', change);
          push('friend-menu:changed', change);
        },
        changed: (userId, profile) => {
          guard();
          if (profile?.isSelf) push('account:changed', account.updateDisplayName(context.accountId, profile.displayName));
          const change = { accountId: context.accountId, userId };
          push('profile:changed', change);
          push('friend-menu:changed', change);
          void started.refresh().catch(ignore);
        },
      },
      { apiBaseUrl: this.host.settings.apiBaseUrl, http: this.host.http, deviceHeaders: this.host.deviceHeaders },
    );
    this.profiles = profiles;
    profiles.start();
    const transport = { apiBaseUrl: this.host.settings.apiBaseUrl, http: this.host.http, deviceHeaders: this.host.deviceHeaders };
    this.groups = new GroupsService(context, {
      assets: new GroupAssets({ ...transport, token: context.token }),
      encodeImage,
      uploads: transport,
      personArtwork: (person) => profiles.personArtwork(person),
      // The page hears of the change, and the inbox reloads its groups once any running load ends.
      // A change of every group comes only from a (re)connection, whose own inbox reload follows at
      // once: a second one would race it.
      changed: async (change) => {
        guard();
        if (change.groupId !== null) started.invalidateGroup(change.groupId, change.removed === true);
        push('groups:changed', change);
        if (change.groupId !== null) await started.refreshGroups();
        guard();
      },
    });
    this.friendMenu = new FriendMenuService(context, profiles, {
      guard,
      chat: (userId) => started.friendChat(userId),
      preferences: (rows) => started.setFriendPreferences(rows),
      changed: (userId) => {
        guard();
        push('friend-menu:changed', { accountId: context.accountId, userId });
      },
      refresh: () => started.refresh(),
      close: (userId) => started.closeFriendConversation(userId),
      canSend: (userId) => started.canSend(`direct:${userId}`),
      // The invitation's message: selected, openable and viewable under the safety settings.
      message: async (messageId, key) => {
        const selected = () => {
          guard();
          if (!isSelectedOpenable(started, key)) throw new Error(actionPublicErrors.messageUnavailable);
        };
        selected();
        const row = await started.attachmentMessage(messageId, key);
        selected();
        await moderation.assertView({ kind: 'message', id: messageId, key });
        selected();
        return row;
      },
      ingest: (response, key) => started.ingestMedia(response, key),
      refreshGroups: () => started.refreshGroups(),
    });
    if (this.host.userData !== undefined) {
      this.media = new MediaService(
        context,
        {
          canRecord: () => this.host.canRecord?.() ?? false,
          selected: () => started.selectedKey,
          authorized: (key) => isCurrent() && started.canOpen(key),
          canSend: (key) => isCurrent() && started.canSend(key),
          guard,
          getMessage: (id, key) => started.attachmentMessage(id, key),
          authorizeView: (id, key) => moderation.assertView({ kind: 'message', id, key }),
          ingest: (response, key) => started.ingestMedia(response, key),
          progress: (value) => {
            if (isCurrent()) push('media:progress', value);
          },
        },
        join(this.host.userData, 'media-staging', context.accountId),
        { http: this.host.http, apiBaseUrl: this.host.settings.apiBaseUrl, deviceHeaders: this.host.deviceHeaders },
      );
    }
    const browsing = conversationBrowsing(this.host, {
      started,
      context,
      guard,
      moderation,
      groups: () => this.groups,
      media: () => this.media,
    });
    this.conversationBrowser = browsing.browser;
    this.conversationPreviews = browsing.previews;
    this.conversationFiles = browsing.files;
    moderation.start();
    this.planning = new PlanningService(context, {
      selected: () => started.selectedKey,
      canOpen: (key) => isCurrent() && started.canOpen(key),
      canSend: (key) => isCurrent() && started.canSend(key),
      onMessages: (response, key) => started.ingestMedia(response, key),
      prepareUploads: (stageIds, key, caption) => this.mediaNow().prepareScheduled(stageIds, key, caption),
      completeUploads: (stageIds) => this.mediaNow().completeScheduled(stageIds),
    });
    const { images } = this.host;
    this.expressions = new ExpressionController({
      context: () =>
        isCurrent()
          ? {
              account: context,
              selectedKey: () => started.selectedKey,
              ensureConversation: (key) => {
                guard();
                if (!started.canSend(key)) throw new Error(conversationUnavailable);
              },
              onSent: (response, key) => started.ingestMedia(response, key),
            }
          : undefined,
      encodePreview: async (bytes) => (images === undefined ? undefined : encodeExpressionPreview(images, bytes)),
      request: this.host.http,
      mediaHosts: this.host.settings.gifProviderMediaHosts,
    });
    this.buildReminders(isCurrent);
    // The relation lists come first, so the first inbox already knows who is blocked.
    void profiles
      .refreshRelations()
      .catch(ignore)
      .then(() => {
        guard();
        return started.start();
      })
      .then(() => {
        if (isCurrent()) this.host.sessionStarted?.(started);
      })
      .catch(ignore);
  }

  /** Reminders have a context of their own; a click opens the message while the stack and account stay. */
  private buildReminders(isCurrent: () => boolean): void {
    const { account, reminderNotices, notificationsEnabled, openMessageLink } = this.host;
    const unsupported = { supported: async () => false, create: async () => undefined };
    const reminders = new MessageReminders(
      account.sessionContext(),
      {
        enabled: () => notificationsEnabled?.() ?? true,
        onOpen: (route) => {
          if (!isCurrent() || this.reminders !== reminders || route.accountId !== account.view().user?.id) return;
          void openMessageLink?.(makeMessageLink(route.messageId))?.catch(ignore);
        },
      },
      reminderNotices ?? unsupported,
    );
    this.reminders = reminders;
    reminders.start();
  }
}
