// Records of the `conversationBrowser` family.
import type { BridgeRecord } from './sharedRecords';

export type BrowserPage = BridgeRecord;
export type ConversationParticipant = BridgeRecord;
