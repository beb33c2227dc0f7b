// The typed fake host of the scenario page: the real bridge over a scripted transport, which
// answers the language and accessibility channels from in-memory state, the update and device
// gates as open, the account restore with the scenario's view, the window commands from a window
// state of its own and the link channels by accepting or refusing. It also answers what pages ask
// on the way to what a scenario pictures (the settings frame's pages, the workspace's start, the
// call panel's devices) with sample records; a scenario answers those it pictures itself. Tests
// reach it through `window.vostrelScenario.host` to push events, change answers and read the requests.
import type { AccountView, RegistrationCodeSent, RegistrationOptions } from '../../bridge/accountRecords';
import type { VostrelBridge } from '../../bridge/api';
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import type { OpenedAttachment } from '../../bridge/mediaRecords';
import { createBridge } from '../../bridge/createBridge';
import { failedReply, okReply } from '../../bridge/envelope';
import { FakeTransport } from '../../bridge/testing/scriptedTransport';
import type { AccessibilityPreferences } from '../../bridge/accessibilityRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import type { ModerationDecision, ModerationTarget } from '../../bridge/moderationRecords';
import { testConversation, testSnapshot } from '../shell/workspace/testing/messagingSnapshots';
import { FakeAccessibilityBridge } from './fakeAccessibilityBridge';
import { idleUpdateSnapshot } from '../settings/updates/updateSnapshots';
import { audioVideoDefaults } from '../../bridge/audioVideoRecords';
import {
  sampleCallPrivacySettings,
  sampleDataRequests,
  sampleKillSwitchOverview,
  sampleMediaPolicy,
  samplePrivacyOverview,
  sampleProfile,
  sampleSystemSnapshot,
  scenarioAccountId,
} from './sampleRecords';

export interface ScenarioHost {
  readonly transport: FakeTransport;
  readonly accessibility: FakeAccessibilityBridge;
  /** Link channels refuse while this is set. */
  refuseLinks: boolean;
  /** The messaging session's state, pushed after every selection. */
  messaging: MessagingSnapshot;
  /**
   * Moderation decisions by target id: a decision's changes to "show", "refuse" to fail the
   * check, "hold" to leave it unanswered. Targets not listed are shown.
   */
  readonly moderation: Map<string, Partial<ModerationDecision> | 'refuse' | 'hold'>;
  /**
   * What opening an attachment answers, by message id: its file among the built test media, or
   * "refuse". An id not listed opens the built photo.
   */
  readonly attachments: Map<string, ScenarioAttachment | 'refuse'>;
  /** The window changes its maximized state by itself (a double click on its bar). */
  setMaximized(maximized: boolean): void;
  isMaximized(): boolean;
}

/** One of the built test media (`dev/service/seedMedia`, served under ./media/attachments/). */
export interface ScenarioAttachment {
  readonly file: string;
  readonly mime: string;
}

export const scenarioPhoto: ScenarioAttachment = { file: 'varf.jpg', mime: 'image/jpeg' };

let openedCount = 0;

function openedAttachment(attachment: ScenarioAttachment): OpenedAttachment {
  openedCount += 1;
  // Each address is new, as the host's are; the fragment keeps the file the same.
  return { url: `./media/attachments/${attachment.file}#${openedCount}`, name: attachment.file, mime: attachment.mime, size: 1, canSave: true };
}

async function envelope(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return okReply(await call());
  } catch (error) {
    return failedReply(error instanceof Error ? error.message : String(error));
  }
}

export interface ScenarioHostSettings {
  readonly preferences: Partial<AccessibilityPreferences>;
  readonly systemHighContrast: boolean;
  readonly platform: string;
  readonly language: LanguageSnapshot;
  /** What a restore of the saved session answers. */
  readonly account: AccountView;
}

export function createScenarioHost(settings: ScenarioHostSettings): { host: ScenarioHost; bridge: VostrelBridge } {
  const { preferences, systemHighContrast, platform, language, account } = settings;
  const transport = new FakeTransport();
  const accessibility = new FakeAccessibilityBridge(preferences, systemHighContrast);
  accessibility.onChange((snapshot) => transport.push('accessibility:changed', snapshot));
  let maximized = false;
  const host: ScenarioHost = {
    transport,
    accessibility,
    refuseLinks: false,
    messaging: sampleInbox(account.user?.id),
    moderation: new Map(),
    attachments: new Map(),
    setMaximized(value) {
      maximized = value;
      transport.push('window:maximized-changed', value);
    },
    isMaximized: () => maximized,
  };
  const openedOrRefused = (id: unknown) => {
    const chosen = host.attachments.get(String(id)) ?? scenarioPhoto;
    return chosen === 'refuse' ? failedReply('This attachment is unavailable.') : okReply(openedAttachment(chosen));
  };
  const link = (refusal: string) => () => (host.refuseLinks ? failedReply(refusal) : okReply(undefined));
  const openGate = idleUpdateSnapshot;
  transport
    .answer('updates:snapshot', () => okReply(openGate))
    .answer('updates:continue', () => okReply(openGate))
    .answer('kill-switch:device-status', () => okReply({ state: 'ready', enabled: true, expiresAt: null, serverTime: null }))
    .answer('account:restore', () => okReply(account))
    .answer('account:signed-out-ready', () => okReply(undefined))
    .answer('account:registration-options', () => okReply(registrationOptions))
    .answer('account:register', () => okReply(registrationChallenge()))
    .answer('account:registration-resend', () => okReply(registrationChallenge()))
    .answer('account:registration-verify', () => okReply(undefined))
    .answer('account:registration-cancel', () => okReply(undefined))
    .answer('messages:snapshot', () => okReply(host.messaging))
    .answer('messages:consume-open', () => okReply(null))
    .answer('profile:consume-open', () => okReply(null))
    .answer('messages:select', ([key]) => {
      host.messaging = { ...host.messaging, selected: typeof key === 'string' ? (key as MessagingSnapshot['selected']) : null };
      transport.push('messages:changed', host.messaging);
      return okReply(undefined);
    })
    .answer('moderation:decisions', ([targets]) => {
      const asked = Array.isArray(targets) ? (targets as ModerationTarget[]) : [];
      const answers = asked.map((target) => host.moderation.get(target.id));
      if (answers.includes('refuse')) return failedReply('Safety controls are temporarily unavailable. Try again shortly.');
      if (answers.includes('hold')) return new Promise(() => undefined);
      return okReply(
        asked.map((target, index) => ({
          target,
          status: 'complete',
          categories: [],
          action: 'show',
          canReveal: false,
          revision: 1,
          ...(answers[index] as Partial<ModerationDecision> | undefined),
        })),
      );
    })
    .answer('moderation:reveal', () => okReply(undefined))
    .answer('media:open', ([id]) => openedOrRefused(id))
    .answer('conversation-browser:attachment', ([id]) => openedOrRefused(id))
    .answer('media:release', () => okReply(undefined))
    .answer('media:save', () => okReply({ saved: true }))
    .answer('media:copy', () => okReply({ copied: true }))
    .answer('language:get', () => okReply(language))
    .answer('accessibility:get', () => envelope(() => accessibility.get()))
    .answer('accessibility:set', ([key, value]) => envelope(() => accessibility.set(String(key), value)))
    .answer('accessibility:reset', () => envelope(() => accessibility.reset()))
    .answer('accessibility:migrate-text-size', ([size]) => envelope(() => accessibility.migrateLegacyTextSize(String(size))))
    .answer('window:is-maximized', () => maximized)
    .answer('window:toggle-maximize', () => {
      host.setMaximized(!maximized);
      return maximized;
    })
    .answer('window:minimize', () => undefined)
    .answer('window:close', () => undefined)
    .answer('profile:open-link', link('The profile link is invalid.'))
    .answer('messages:open-link', link('The message link is invalid.'))
    .answer('official:get', () => okReply(null))
    .answer('official:refresh', () => okReply(undefined))
    .answer('official:older', () => okReply(undefined))
    .answer('official:visible', () => okReply(undefined))
    .answer('official:consume-open', () => okReply(false))
    .answer('official:release', () => okReply(undefined))
    .answer('official:save', () => okReply({ saved: false }))
    // The picture is the page's own; the video and the audio are built test media.
    .answer('official:asset', ([, asset]) => {
      const lease = officialAssets[String(asset).slice(-2)];
      return lease === undefined ? failedReply('Official messages are unavailable. Please try again.') : okReply({ ...lease, size: 1, canSave: true });
    })
    // Asked on the way: the settings frame's pages, the workspace's start and the call panel.
    .answer('system:get', () => okReply(sampleSystemSnapshot('')))
    .answer('system:performance-sample', () => okReply(undefined))
    .answer('av:get', () => okReply(audioVideoDefaults))
    .answer('calls:snapshot', () => okReply(null))
    .answer('calls:signal-listening', () => okReply(undefined))
    .answer('calls:config', () => okReply([]))
    .answer('messages:visible', () => okReply(undefined))
    .answer('media:stages', () => okReply([]))
    .answer('media:policy', () => okReply(sampleMediaPolicy))
    .answer('profile:self', () => okReply(sampleProfile({ id: account.user?.id ?? scenarioAccountId, displayName: account.user?.name ?? 'Ana Popescu', username: 'ana', isSelf: true, friendsSince: null })))
    .answer('profile:watch', () => okReply('0f8fad5b-d9cb-469f-a165-70867728950e'))
    .answer('profile:unwatch', () => okReply(undefined))
    .answer('updates:activity', () => okReply(undefined))
    .answer('drafts:load', () => okReply({ accountId: account.user?.id ?? scenarioAccountId, lease: 'd'.repeat(64), snapshot: { version: 1, drafts: [] } }))
    .answer('drafts:save', () => okReply(undefined))
    .answer('privacy:overview', () => okReply(samplePrivacyOverview('')))
    .answer('privacy:exports', () => okReply(sampleDataRequests))
    .answer('call-privacy:settings', () => okReply(sampleCallPrivacySettings('')))
    .answer('kill-switch:overview', () => okReply(sampleKillSwitchOverview('')))
    .answer('desktop:open-external', () => {
      if (host.refuseLinks) throw new Error("Error invoking remote method 'desktop:open-external': Error: Only HTTP and HTTPS website links can be opened.");
      return undefined;
    });
  const bridge = createBridge(transport, { window, reportedPlatform: platform, pathForFile: () => '' });
  return { host, bridge };
}

/** The official notice's attachments by the end of their id. */
const officialAssets: Readonly<Record<string, { url: string; name: string; mime: string }>> = {
  '01': { url: './media/lake-view.jpg', name: 'lake-view.jpg', mime: 'image/jpeg' },
  '02': { url: './media/attachments/trail.webm', name: 'trail.webm', mime: 'video/webm' },
  '03': { url: './media/attachments/voice.webm', name: 'voice.webm', mime: 'audio/webm' },
};

const registrationOptions: RegistrationOptions = {
  legalAvailable: true,
  policiesRevision: '5e'.repeat(32),
  enabled: true,
  emailAvailable: true,
  passwordMinLength: 12,
  passwordMaxBytes: 72,
  verificationDigits: 6,
};

const registrationChallenge = (): RegistrationCodeSent => ({ expiresAt: new Date(Date.now() + 30 * 60_000).toISOString(), resendAfterSeconds: 30 });

const sampleNames = ['Mara Ionescu', 'Tudor Radu', 'Irina Petrescu', 'Victor Stan', 'Elena Dobre'];

/** A small signed-in inbox: a pinned friend, a group and a few direct conversations. */
function sampleInbox(accountId: string | undefined): MessagingSnapshot {
  const base = testSnapshot(accountId === undefined ? {} : { accountId }, 0, 0);
  const conversations = sampleNames.map((name, index) => testConversation(index, { name, pinned: index === 0, unread: index === 1 ? 2 : 0, preview: `A message from ${name.split(' ')[0]}` }));
  return { ...base, conversations: [...conversations, testConversation(9, { key: 'group:0000000000000000000000f9', id: '0000000000000000000000f9', kind: 'group', name: 'Studio team', preview: 'See you tomorrow 😀' })] };
}
