// Records of the `expression` family (GIF and sticker search).
import type { BridgeRecord } from './sharedRecords';

export type ExpressionPage = BridgeRecord;
