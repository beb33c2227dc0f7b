// The conversation browser of a messaging session (search, shared content, participants), its
// link previews and, given a temporary folder, the opener of its documents. Each answers only for
// the session's selected conversation.
import { join } from 'node:path';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { AccountService } from '../account/accountService';
import { sessionErrors, type SessionContext } from '../account/sessionContext';
import { LinkPreviews } from '../media/linkPreviews';
import type { MediaService } from '../media/mediaService';
import { ConversationBrowserService } from '../messaging/conversationBrowser';
import { ConversationFileOpener, conversationFilesFolder } from '../messaging/conversationFiles';
import { conversationUnavailable } from '../messaging/history';
import type { MessagingSession } from '../messaging/messagingSession';
import type { GroupsService } from '../people/groupsService';
import type { ModerationService } from '../people/moderationService';
import type { PreviewTransport } from '../platform/previewTransport';
import type { ServiceSettings } from '../settings';
import { isSelectedOpenable } from './sessionHooks';

export interface ConversationBrowsingHost {
  readonly account: Pick<AccountService, 'view'>;
  readonly settings: ServiceSettings;
  /** The interface language. */
  readonly language?: () => string;
  /** Link previews' own requests, for the conversation browser's previews. */
  readonly previewTransport?: PreviewTransport;
  /** The OS temporary folder: documents opened from a conversation are copied under it. */
  readonly temp?: string;
  /** The OS the platform reports. */
  readonly platform?: string;
  /** Opens a file with the OS's default application: the OS's error text, empty on success. */
  readonly openPath?: (path: string) => Promise<string>;
}

/** The messaging stack the browser answers for, with the services it borrows as they are now. */
export interface BrowsedSession {
  readonly started: MessagingSession;
  readonly context: SessionContext;
  readonly guard: () => void;
  readonly moderation: ModerationService;
  readonly groups: () => GroupsService | undefined;
  readonly media: () => MediaService | undefined;
}

export interface ConversationBrowsing {
  readonly browser: ConversationBrowserService;
  readonly previews: LinkPreviews | undefined;
  readonly files: ConversationFileOpener | undefined;
}

export function conversationBrowsing(host: ConversationBrowsingHost, { started, context, guard, moderation, groups, media }: BrowsedSession): ConversationBrowsing {
  const { account, settings } = host;
  const selectedChat = (key: ConversationKey) => (isSelectedOpenable(started, key) ? started.chatRow(key) : undefined);
  const browser: ConversationBrowserService = new ConversationBrowserService(
    context,
    {
      guard,
      chat: selectedChat,
      revision: () => `${started.selectedKey ?? ''}/${started.actionRevision}`,
      present: (row) => started.presentMessage(row),
      participants: async (key) => {
        guard();
        const chat = selectedChat(key);
        if (!chat) throw new Error(conversationUnavailable);
        if (chat.kind === 'group') {
          const held = groups();
          if (!held) throw new Error(sessionErrors.changed);
          const details = await held.get(chat.id);
          guard();
          return details.members.map((member) => ({ id: member.id, name: member.displayName }));
        }
        const user = account.view().user;
        return [
          { id: context.accountId, name: user?.name || 'You' },
          { id: chat.id, name: chat.name },
        ];
      },
      locale: host.language,
    },
    settings,
  );
  const previews = host.previewTransport ? new LinkPreviews(host.previewTransport) : undefined;
  const { temp, openPath } = host;
  if (temp === undefined || openPath === undefined) return { browser, previews, files: undefined };
  const files = new ConversationFileOpener(
    join(temp, conversationFilesFolder, context.accountId),
    {
      guard: (key) => {
        guard();
        if (!isSelectedOpenable(started, key)) throw new Error(conversationUnavailable);
      },
      authorize: async (messageId, key) => {
        await browser.resolve(messageId, key);
        await moderation.assertView({ kind: 'message', id: messageId, key });
      },
      save: (messageId, key, destination) => {
        const service = media();
        if (!service) throw new Error(sessionErrors.signIn);
        return service.saveTo(messageId, key, destination);
      },
      launch: openPath,
    },
    { platform: host.platform ?? process.platform },
  );
  return { browser, previews, files };
}
