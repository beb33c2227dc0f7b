import { useEffect, useRef, type RefObject } from 'react';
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
 * placeholder. When that leaves the focus on the page or on what is no longer shown, it moves on
 * into the pane now shown; a focus still in view stays where it is, and the first drawing moves none.
 */
export function usePaneFocus(container: RefObject<HTMLElement | null>, pane: WorkspacePane, shown: string): void {
  const last = useRef({ pane, shown });
  useEffect(() => {
    if (last.current.pane === pane && last.current.shown === shown) return;
    last.current = { pane, shown };
    const focused = document.activeElement;
    const lost = !(focused instanceof HTMLElement) || focused === document.body || focused.checkVisibility?.() === false;
    if (!lost || container.current === null) return;
    for (const selector of paneTargets[pane]) {
      const target = container.current.querySelector<HTMLElement>(selector);
      if (target !== null && target.checkVisibility?.() !== false) {
        target.focus();
        return;
      }
    }
  }, [container, pane, shown]);
}
