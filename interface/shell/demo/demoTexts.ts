import { translate } from '../../language';
import { demoPeopleById, demoSelfId, type DemoChatMessage, type DemoConversation } from './demoData';

/** A contact's presence, or for a group how many members it has and how many others are online. */
export function demoPresenceText(conversation: DemoConversation): string {
  if (!conversation.group) {
    const contactId = conversation.members.find((member) => member !== demoSelfId);
    return translate(contactId !== undefined && demoPeopleById.get(contactId)?.online === true ? 'Active now' : 'Offline');
  }
  const active = conversation.members.filter((member) => member !== demoSelfId && demoPeopleById.get(member)?.online === true).length;
  return translate('Members: {members} · Active: {active}', { members: conversation.members.length, active });
}

/** A message's text, else what its attachment is. */
export function demoMessagePreview(message: DemoChatMessage): string {
  if (message.text !== undefined) return message.text;
  const attachment = message.attachment;
  if (attachment === undefined) return '';
  return attachment.kind === 'voice' ? translate('Voice message') : attachment.name;
}

const ownPrefix = 'You: ';

/**
 * A demo conversation's list preview in the interface language: its own prefix and the word
 * "Voice message" translated, the sample's own text as written.
 */
export function demoListPreview(preview: string): string {
  if (preview.startsWith(ownPrefix)) return translate('You: {text}', { text: preview.slice(ownPrefix.length) });
  return translate(preview);
}
