import type { RefObject } from 'react';
import { useFocusRescue } from '../kit/keptFocus';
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

// Where the focus goes in the pane a narrow window now shows: the open thread's composer (else its
// way back), or the inbox's row of the conversation just left (else its search).
const paneTargets: Readonly<Record<WorkspacePane, readonly string[]>> = {
  thread: ['.thread textarea:not(:disabled)', '.thread .back-to-inbox'],
  inbox: ['.inbox .conversation-row.selected', '.inbox input'],
};

/**
 * A narrow window shows one pane at a time, so a press that swaps them (opening a conversation,
 * "Back to chats") hides the control it was made on, and a thread that opens replaces its
 * placeholder: a focus lost so moves on into the pane now shown.
 */
export function usePaneFocus(container: RefObject<HTMLElement | null>, pane: WorkspacePane, shown: string): void {
  useFocusRescue(`${pane} ${shown}`, () =>
    paneTargets[pane].map((selector) => container.current?.querySelector<HTMLElement>(selector)).find((target) => target && target.checkVisibility?.() !== false),
  );
}
