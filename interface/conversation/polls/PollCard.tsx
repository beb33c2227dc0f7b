// A poll in the timeline. Not built yet: the poll is named, its question and votes are not shown.
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';

export function PollCard(_props: { readonly pollId: ObjectId; readonly chatKey: ConversationKey; readonly revision: number }) {
  useLanguage();
  return <p className="poll-card">{translate('Poll')}</p>;
}
