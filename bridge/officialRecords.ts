// Records of the `official` family (the read-only inbox of the service's operator).
import type { BridgeRecord, ObjectId } from './sharedRecords';

export type OfficialSnapshot = BridgeRecord;
export type OfficialAssetLease = BridgeRecord;

/** What `official:consume-open` hands back: nothing pending, the inbox, or one message. */
export type OfficialOpenRequest = boolean | { readonly messageId: ObjectId };
