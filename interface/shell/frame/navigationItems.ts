import type { ComponentType, SVGProps } from 'react';
import { CallsIcon, ContactsIcon, ConversationsIcon, SettingsIcon } from '../kit/icons';

export type SectionName = 'Chats' | 'Calls' | 'Contacts' | 'Settings';

export interface NavigationItem {
  /** The section's identifier and, translated, its label. */
  readonly name: SectionName;
  readonly Icon: ComponentType<SVGProps<SVGSVGElement>>;
}

/** The workspace's sections, in the rail's order. */
export const navigationItems: readonly NavigationItem[] = Object.freeze([
  { name: 'Chats', Icon: ConversationsIcon },
  { name: 'Calls', Icon: CallsIcon },
  { name: 'Contacts', Icon: ContactsIcon },
  { name: 'Settings', Icon: SettingsIcon },
]);
