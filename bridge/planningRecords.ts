// Records of the `planning` family (polls and scheduled messages).
import type { ConversationKey, ObjectId } from './sharedRecords';

/** A poll as the page writes it for a new poll; also the clear text of its sealed definition. */
export interface PollDefinition {
  /** Not blank; at most 300 characters; stored trimmed. */
  readonly question: string;
  /** 2 to 10 trimmed texts of 1 to 120 characters, distinct ignoring case. */
  readonly options: readonly string[];
  readonly multiple: boolean;
  /** The closing time, ISO 8601 in UTC. */
  readonly endsAt?: string;
}

/** A poll with its counts, read from its opened definition and the service's tallies. */
export interface PollView extends PollDefinition {
  readonly id: ObjectId;
  readonly messageId: ObjectId;
  /** Voters per option, in option order. */
  readonly counts: readonly number[];
  /** The account's own choices, as option indexes. */
  readonly choices: readonly number[];
  readonly totalVoters: number;
  readonly closed: boolean;
  /** The account owns the poll and it is still open. */
  readonly canClose: boolean;
}

/** A message for the service to send later. */
export interface ScheduleDraft {
  /** At most 50,000 characters; trimmed before use. */
  readonly text: string;
  /** Staged attachments to upload and send with it, at most 10. */
  readonly stageIds?: readonly string[];
  readonly replyId?: ObjectId;
  /** ISO 8601 in UTC, 5 s to 90 days ahead. */
  readonly dueAt: string;
}

export type ScheduledState = 'pending' | 'dispatching' | 'sent' | 'cancelled' | 'failed';

export interface ScheduledMessage {
  readonly id: ObjectId;
  readonly key: ConversationKey;
  /** The opened text; "Encrypted message unavailable" when it cannot be opened. */
  readonly text: string;
  /** The service's due time, unchanged. */
  readonly dueAt: string;
  readonly state: ScheduledState;
  readonly attachmentCount: number;
  /** Messages already delivered from it. */
  readonly messageIds: readonly ObjectId[];
  readonly error?: string;
}
