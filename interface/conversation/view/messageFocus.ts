// Bringing one message into view: scrolled to the middle of the timeline, focused and outlined
// for a moment.
import { useEffect, useRef, type RefObject } from 'react';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import type { FocusMessageRequest } from '../../shell/kit/workspaceTypes';

export const highlightMs = 2200;

/** The message's row or tile inside the timeline, if it is there. */
export function findMessageElement(container: HTMLElement | null, messageId: string): HTMLElement | undefined {
  if (container === null || messageId === '') return undefined;
  return container.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(messageId)}"]`) ?? undefined;
}

/** Scrolls to, focuses and outlines the element; the returned function ends the outline early. */
export function highlightElement(element: HTMLElement): () => void {
  element.scrollIntoView({ block: 'center', behavior: 'instant' });
  element.focus({ preventScroll: true });
  element.classList.add('message-highlight');
  const timer = setTimeout(() => element.classList.remove('message-highlight'), highlightMs);
  return () => {
    clearTimeout(timer);
    element.classList.remove('message-highlight');
  };
}

/**
 * Carries out a focus request once its message is in the timeline: each request (account,
 * conversation, message and sequence) once, however often the messages change meanwhile.
 */
export function useFocusRequest(
  timeline: RefObject<HTMLElement | null>,
  request: FocusMessageRequest | undefined,
  messages: unknown,
  chatKey: ConversationKey,
  accountId: ObjectId,
): void {
  const handled = useRef('');
  useEffect(() => {
    if (request === undefined) return undefined;
    const key = `${accountId}:${chatKey}:${request.messageId}:${request.sequence}`;
    if (key === handled.current) return undefined;
    const element = findMessageElement(timeline.current, request.messageId);
    if (element === undefined) return undefined;
    handled.current = key;
    return highlightElement(element);
  }, [timeline, request, messages, chatKey, accountId]);
}
