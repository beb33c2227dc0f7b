// Received attachments the page has open: the asset addresses with the downloads running under
// them, and the stage previews streamed from the composer's open files. Invalidation and disposal
// abort every download and forget every address; stage previews end with their conversation.
import type { OpenedAttachment } from '../../bridge/mediaRecords';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import type { AppRequest } from '../shell/appScheme';
import { AssetTokens } from './assetTokens';
import { assetResponse, attachmentRoute, stageResponse } from './attachmentResponses';
import type { AttachmentStage } from './attachmentStage';
import { mediaErrors } from './mediaErrors';
import type { MediaRequest } from './mediaTransport';
import { cleanFilename } from './stagingRules';

/** What opened attachments need of the media service. */
export interface OpenedHost {
  readonly request: MediaRequest;
  readonly platform: NodeJS.Platform;
  alive(): void;
  context(key: ConversationKey, selected?: boolean): void;
  getMessage(id: ObjectId, key: ConversationKey): Promise<PresentedMessage>;
  /** True when a live reveal lets a blurred message through; fails when it may not be viewed. */
  authorizeView(id: ObjectId, key: ConversationKey): Promise<boolean>;
  stage(id: string): AttachmentStage | undefined;
}

const objectIdPattern = /^[0-9a-f]{24}$/;

/** A message id the service can name, else "This attachment is unavailable.". */
export function attachmentId(value: unknown): ObjectId {
  if (typeof value !== 'string' || !objectIdPattern.test(value)) throw new Error(mediaErrors.unavailable);
  return value as ObjectId;
}

/** The message's attachment, else "This attachment is unavailable.". */
export function attachmentOf(message: PresentedMessage): NonNullable<PresentedMessage['media']> {
  if (message.deleted || message.media === undefined) throw new Error(mediaErrors.unavailable);
  return message.media;
}

export class OpenedAttachments {
  readonly tokens = new AssetTokens();
  /** Abort handles of asset reads and saves. */
  readonly #downloads = new Set<AbortController>();
  /** Ends each open stage preview stream. */
  readonly #previews = new Set<() => void>();

  constructor(private readonly host: OpenedHost) {}

  async open(messageId: unknown, key: ConversationKey): Promise<OpenedAttachment> {
    const { host } = this;
    host.context(key);
    const id = attachmentId(messageId);
    const message = await host.getMessage(id, key);
    host.context(key);
    const media = attachmentOf(message);
    await host.authorizeView(id, key);
    host.context(key);
    return this.tokens.open(key, id, {
      name: cleanFilename(media.name, host.platform),
      mime: media.mime,
      size: media.size ?? 0,
      canSave: media.provider === undefined,
    });
  }

  release(url: unknown, expectedKey?: ConversationKey): void {
    this.tokens.release(url, expectedKey);
  }

  /** Registers a download's abort handle; gives the unregistering. */
  track(controller: AbortController): () => void {
    this.#downloads.add(controller);
    return () => this.#downloads.delete(controller);
  }

  /** The answer for a media address; nothing for any other address. */
  async response(request: AppRequest): Promise<Response | undefined> {
    const route = attachmentRoute(request);
    if (route === undefined || route instanceof Response) return route;
    try {
      this.host.alive();
    } catch {
      return new Response(null, { status: 404 });
    }
    if (route.kind === 'asset') {
      return assetResponse(
        {
          tokens: this.tokens,
          request: this.host.request,
          check: (key) => this.host.context(key, false),
          authorizeView: (id, key) => this.host.authorizeView(id, key),
          track: (controller) => this.track(controller),
        },
        route.id,
        request,
      );
    }
    const stage = this.host.stage(route.id);
    return stageResponse(
      {
        stage: () => this.host.stage(route.id),
        check: (key) => this.host.context(key),
        register: (end) => {
          this.#previews.add(end);
          return () => this.#previews.delete(end);
        },
      },
      stage,
      request,
    );
  }

  /** Every download stops and every address is forgotten; stage previews stay. */
  invalidate(): void {
    for (const controller of this.#downloads) controller.abort();
    this.#downloads.clear();
    this.tokens.clear();
  }

  dispose(): void {
    this.invalidate();
    for (const end of [...this.#previews]) end();
    this.#previews.clear();
  }
}
