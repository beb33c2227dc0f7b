import type { ModerationTarget } from '../../../bridge/moderationRecords';
import type { DemoChatMessage } from '../demo/demoData';

/** One row of the conversation list. */
export interface InboxEntry {
  /** The conversation's key, or "official:vostrel" for the official messages entry. */
  readonly id: string;
  readonly name: string;
  readonly official?: boolean;
  readonly group: boolean;
  readonly unread: number;
  readonly favourite: boolean;
  readonly pinned: boolean;
  readonly muted: boolean;
  /** Display text. */
  readonly time: string;
  /** Display text, already translated. */
  readonly preview: string;
  readonly moderationTarget?: ModerationTarget;
  /** Only on local demo entries. */
  readonly messages?: readonly DemoChatMessage[];
}
