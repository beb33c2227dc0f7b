// The shared lookup of the channels that act on one loaded message of the selected conversation
// (copying its text or link, a reminder): the message must be there, neither deleted nor on its
// way out.
import type { DeliveryStatus, MessageRow } from '../../bridge/messagingRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { messageUnavailable } from '../messaging/messageLookups';
import type { MessagingSession } from '../messaging/messagingSession';
import type { AccountWiring } from './accountWiring';
import { id, key } from './channelArguments';

export interface SelectedMessage {
  readonly session: MessagingSession;
  readonly row: MessageRow;
  readonly key: ConversationKey;
}

const unsettled: ReadonlySet<DeliveryStatus> = new Set<DeliveryStatus>(['sending', 'failed', 'uncertain']);

export function selectedMessage(wiring: Pick<AccountWiring, 'current'>, messageId: unknown, expected: unknown): SelectedMessage {
  const session = wiring.current();
  const conversation = key(expected);
  if (!id(messageId) || session.selectedKey !== conversation || !session.canOpen(conversation)) throw new Error(messageUnavailable);
  const row = session.snapshot().messages.find((message) => message.id === messageId);
  if (row === undefined || row.deleted || unsettled.has(row.status)) throw new Error(messageUnavailable);
  return { session, row, key: conversation };
}
