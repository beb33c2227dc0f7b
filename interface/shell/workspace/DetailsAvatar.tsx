// The conversation's picture at the head of its details: pressed, it opens the person's profile
// or the group's settings.
import type { SnapshotConversation } from '../../../bridge/messagingRecords';
import { translate, useLanguage } from '../../language';
import { GroupPortrait } from '../../people/groups';
import { PersonAvatar } from '../kit/PersonAvatar';

export function DetailsAvatar({ chat, onOpen }: { readonly chat: SnapshotConversation; readonly onOpen: () => void }) {
  useLanguage();
  return chat.kind === 'group' ? (
    <button type="button" className="profile-avatar-button" aria-label={translate('Group settings')} onClick={onOpen}>
      <GroupPortrait name={chat.name} avatarUrl={chat.avatarUrl ?? null} size="large" />
    </button>
  ) : (
    <button type="button" className="profile-avatar-button" aria-label={translate('View profile of {name}', { name: chat.name })} onClick={onOpen}>
      <PersonAvatar name={chat.name} />
    </button>
  );
}
