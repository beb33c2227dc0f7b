// Records that several bridge families share.

/** A record whose fields its family has not fixed yet. */
export type BridgeRecord = { readonly [field: string]: unknown };

/** A service object id in its canonical form: 24 lower-case hexadecimal characters. */
export type ObjectId = string;

/** "direct:" followed by the peer's `ObjectId`, or "group:" followed by the group's. */
export type ConversationKey = `direct:${string}` | `group:${string}`;

/** The expected account id for which the calling view was rendered. */
export type ExpectedAccount = ObjectId;

/** A request id that the page reuses when it retries the same request. */
export type RequestId = string;

/** The change notice pushed as `security:changed` and `privacy:changed`. */
export interface RevisionNotice {
  readonly accountId: ObjectId;
  readonly revision: number;
}

export interface SaveResult {
  readonly saved: boolean;
}

export interface CopyResult {
  readonly copied: true;
}

export interface UploadReceipt {
  readonly reference: string;
}
