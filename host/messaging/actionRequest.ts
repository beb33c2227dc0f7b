// The one way the session calls the service's chat-action endpoints under /desktop/chat/: a reply
// must be a JSON object, and a missing endpoint reads as a service without these actions.
import { ApiError } from '../account/apiError';
import { actionPublicErrors } from './actionErrors';
import type { SessionState } from './sessionState';

export const actionUnconfirmed = actionPublicErrors.unconfirmed;
export const chatActionsUnavailable = actionPublicErrors.unsupported;

/** A POST with the body, or a GET without one, to "/desktop/chat/" + `path`. */
export async function actionRequest(state: SessionState, path: string, body?: unknown): Promise<Record<string, unknown>> {
  let reply: Record<string, unknown> | unknown[];
  try {
    reply = await state.account.request(`/desktop/chat/${path}`, body === undefined ? {} : { method: 'POST', body });
  } catch (error) {
    if (error instanceof ApiError && error.status === 404 && !path.startsWith('message/')) throw new Error(chatActionsUnavailable);
    throw error;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error(actionUnconfirmed);
  return reply;
}
