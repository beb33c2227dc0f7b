// Records of the `official` family (the read-only inbox of the service's operator).
import type { ObjectId } from './sharedRecords';

/**
 * The arrays here give both a runtime list and, through `[number]`, the union type, so an entry
 * added to one widens its type too. Without `as const` the union would become plain `string`.
 */
export const officialBlockTypes = ['paragraph', 'heading', 'quote', 'bullet', 'numbered', 'code'] as const;
export type OfficialBlockType = (typeof officialBlockTypes)[number];

export const officialMarks = ['bold', 'italic', 'underline', 'strike', 'code'] as const;
export type OfficialMark = (typeof officialMarks)[number];

export const officialAssetKinds = ['image', 'video', 'audio', 'file'] as const;
export type OfficialAssetKind = (typeof officialAssetKinds)[number];

/**
 * The literal-typed fields are compile-time promises only, and nothing here checks them at run
 * time. `latestAt` and `latestId` are nullable separately, so test each one, while `preview` is a
 * string even then.
 */
export interface OfficialSummary {
  readonly identity: 'vostrel-system';
  readonly name: 'Vostrel';
  readonly verified: true;
  readonly readOnly: true;
  readonly unread: number;
  readonly latestAt: string | null;
  readonly preview: string;
  readonly latestId: string | null;
}

/**
 * Marks cover the whole span, so "Hello world" with only "world" in bold takes two spans.
 */
export interface OfficialSpan {
  readonly text: string;
  readonly marks?: readonly OfficialMark[];
  readonly href?: string;
}

/**
 * Children are spans, not blocks, so blocks cannot nest and two bullet points need two `bullet`
 * blocks.
 */
export interface OfficialBlock {
  readonly type: OfficialBlockType;
  readonly children: readonly OfficialSpan[];
}

export interface OfficialDocument {
  readonly version: 1;
  readonly blocks: readonly OfficialBlock[];
}

/**
 * Carries no address for the bytes; that comes separately in an `OfficialAssetLease`.
 */
export interface OfficialAsset {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
  readonly kind: OfficialAssetKind;
  readonly alt: string;
  /** Seconds, or null. */
  readonly duration: number | null;
}

export interface OfficialMessage {
  readonly id: string;
  readonly publishedAt: string;
  readonly receivedAt: string;
  /** Null while unread. */
  readonly readAt: string | null;
  readonly title: string;
  readonly document: OfficialDocument;
  readonly attachments: readonly OfficialAsset[];
  readonly source: 'vostrel-official';
  readonly conversationKey: 'official:vostrel';
  readonly readOnly: true;
}

export type OfficialState = 'idle' | 'loading' | 'ready' | 'error';

/**
 * The type does not tie `state` to `error` or `summary`: "ready" does not narrow `summary` to
 * non-null, so readers must still check it.
 */
export interface OfficialSnapshot {
  readonly accountId: ObjectId;
  readonly summary: OfficialSummary | null;
  readonly state: OfficialState;
  readonly error: string | null;
  readonly messages: readonly OfficialMessage[];
  readonly nextCursor: string | null;
  readonly loadingOlder: boolean;
  readonly incomingRevision: number;
}

/** A short-lived app-scheme address for one attachment's bytes. */
export interface OfficialAssetLease {
  readonly url: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly canSave: true;
}

/** What `official:consume-open` hands back: nothing pending, the inbox, or one message. */
export type OfficialOpenRequest = boolean | { readonly messageId: string };
