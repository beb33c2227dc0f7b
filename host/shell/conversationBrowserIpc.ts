// The `conversationBrowser` family's 13 requests. Each names, last, the conversation and the
// account for which the page asked: both are fenced before any service is chosen, after every
// await of the work (through the guard the work is given) and once more before the reply, so a
// request that outlives its account or its service never acts on the next one.
import type { BrowserPage, ConversationParticipant } from '../../bridge/conversationBrowserRecords';
import type { LinkPreview } from '../../bridge/linksRecords';
import type { OpenedAttachment } from '../../bridge/mediaRecords';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import type { ConversationKey, SaveResult, CopyResult } from '../../bridge/sharedRecords';
import { sessionErrors } from '../account/sessionContext';
import type { ConversationBrowserService } from '../messaging/conversationBrowser';
import type { DesktopWindow } from '../platform/types';
import type { ChannelHandlers } from './bridgeRegistrar';

/** Throws once the account, the key or the service is no longer the one the request began with. */
export type BrowserGuard = () => void;

export interface ConversationBrowserIpcOptions {
  /** The signed-in account's id, or empty. */
  readonly accountId: () => string;
  readonly current: () => ConversationBrowserService | undefined;
  /** Reveals the message in the timeline (scoped to the conversation). */
  readonly reveal: (messageId: string, key: ConversationKey) => Promise<void>;
  readonly attachment: (messageId: string, key: ConversationKey) => Promise<OpenedAttachment>;
  readonly save: (window: DesktopWindow, messageId: string, key: ConversationKey, guard: BrowserGuard) => Promise<SaveResult>;
  readonly copy: (window: DesktopWindow, messageId: string, key: ConversationKey, guard: BrowserGuard) => Promise<CopyResult>;
  readonly release: (url: string, key: ConversationKey) => unknown;
  /** Opens the resolved row's document with the system's application. */
  readonly file: (row: PresentedMessage, key: ConversationKey) => Promise<void>;
  /** Fails unless the safety settings let the message be viewed. */
  readonly authorize: (messageId: string, key: ConversationKey) => Promise<unknown>;
  readonly preview: (url: string) => Promise<LinkPreview>;
  /** Opens the address in the system browser. */
  readonly open: (url: string) => Promise<void>;
}

const accountIdPattern = /^[0-9a-f]{24}$/;
const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
/** Longer addresses are no attachment address the host gave out. */
const MAX_RELEASE = 300;

type Work<T> = (service: ConversationBrowserService, key: ConversationKey, guard: BrowserGuard) => Promise<T>;

export function installConversationBrowserIpc(options: ConversationBrowserIpcOptions): ChannelHandlers {
  const scope = (key: unknown, expected: unknown): ConversationBrowserService => {
    if (typeof expected !== 'string' || !accountIdPattern.test(expected) || expected !== options.accountId()) {
      throw new Error(sessionErrors.changed);
    }
    if (typeof key !== 'string' || !keyPattern.test(key)) throw new Error(sessionErrors.changed);
    const service = options.current();
    if (!service) throw new Error(sessionErrors.signIn);
    return service;
  };
  const scoped = async <T>(key: unknown, expected: unknown, work: Work<T>): Promise<T> => {
    const service = scope(key, expected);
    const guard = () => {
      if (scope(key, expected) !== service) throw new Error(sessionErrors.changed);
    };
    const result = await work(service, key as ConversationKey, guard);
    guard();
    return result;
  };
  // An id or session as the page sent it; anything but text becomes empty text, which every lookup
  // refuses. Nothing is coerced: `String` would turn a list holding an id into that id.
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');

  return {
    'conversation-browser:start': (_window, query, key, expected) =>
      scoped<BrowserPage>(key, expected, (service, chat) => service.start(chat, query)),
    'conversation-browser:next': (_window, session, key, expected) =>
      scoped<BrowserPage>(key, expected, (service, chat) => service.next(text(session), chat)),
    'conversation-browser:cancel': (_window, session, key, expected) =>
      scoped(key, expected, (service, chat) => service.cancel(text(session), chat)),
    'conversation-browser:participants': (_window, key, expected) =>
      scoped<ConversationParticipant[]>(key, expected, (service, chat) => service.participants(chat)),
    'conversation-browser:resolve': (_window, message, key, expected) =>
      scoped(key, expected, (service, chat) => service.resolve(text(message), chat)),
    'conversation-browser:reveal': (_window, message, key, expected) =>
      scoped(key, expected, async (service, chat, guard) => {
        const row = await service.resolve(text(message), chat);
        guard();
        await options.reveal(row.id, chat);
      }),
    'conversation-browser:attachment': (_window, message, key, expected) =>
      scoped(key, expected, async (service, chat, guard) => {
        const row = await service.resolve(text(message), chat);
        guard();
        return options.attachment(row.id, chat);
      }),
    'conversation-browser:save': (window, message, key, expected) =>
      scoped(key, expected, async (service, chat, guard) => {
        const row = await service.resolve(text(message), chat);
        guard();
        return options.save(window, row.id, chat, guard);
      }),
    'conversation-browser:copy': (window, message, key, expected) =>
      scoped(key, expected, async (service, chat, guard) => {
        const row = await service.resolve(text(message), chat);
        guard();
        return options.copy(window, row.id, chat, guard);
      }),
    'conversation-browser:release': (_window, url, key, expected) =>
      scoped(key, expected, async (_service, chat) => {
        if (typeof url === 'string' && url.length < MAX_RELEASE) await options.release(url, chat);
      }),
    'conversation-browser:file': (_window, message, key, expected) =>
      scoped(key, expected, async (service, chat, guard) => {
        const row = await service.resolve(text(message), chat);
        guard();
        await options.authorize(row.id, chat);
        guard();
        await options.file(row, chat);
      }),
    'conversation-browser:preview-link': (_window, message, url, key, expected) =>
      scoped(key, expected, async (service, chat, guard) => {
        const messageId = text(message);
        const address = await service.link(messageId, url, chat);
        guard();
        await options.authorize(messageId, chat);
        guard();
        const preview = await options.preview(address);
        guard();
        await service.link(messageId, url, chat);
        return preview;
      }),
    'conversation-browser:open-link': (_window, message, url, key, expected) =>
      scoped(key, expected, async (service, chat, guard) => {
        const messageId = text(message);
        await service.link(messageId, url, chat);
        guard();
        await options.authorize(messageId, chat);
        guard();
        const address = await service.link(messageId, url, chat);
        guard();
        await options.open(address);
      }),
  };
}
