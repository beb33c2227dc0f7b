import type { SectionName } from './navigationItems';

/** The pane a narrow window shows: the inbox or the open thread. */
export type WorkspacePane = 'inbox' | 'thread';

/**
 * The classes of a workspace's container, which the stylesheet lays it out by: the pane a narrow
 * window shows, room for the details panel, and a section other than Chats filling the width.
 */
export function workspaceClassName(pane: WorkspacePane, detailsOpen: boolean, section: SectionName): string {
  return ['workspace', `show-${pane}`, detailsOpen ? 'has-details' : '', section !== 'Chats' ? 'secondary-workspace' : ''].filter(Boolean).join(' ');
}
