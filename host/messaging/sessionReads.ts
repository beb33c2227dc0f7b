// The session's read reconciler, bound to its connection, inbox and unread markers.
import { list } from './inbox';
import { MessageReadReconciler } from './readReconciler';
import type { SessionState } from './sessionState';

export function readReconciler(state: SessionState): MessageReadReconciler {
  return new MessageReadReconciler({
    eligible: (key) => state.authorized(key) && state.socket?.connected === true && !state.markers.has(key),
    emit: (_key, ids) => state.socket?.emit('message-seen', { messageIds: ids }),
    unread: (key) => state.chats.get(key)?.unread,
    mutation: (key) => state.readChanges.set(key, state.markChatChange(key)),
    refresh: async () => {
      // A load already running may have read its counts before the latest receipts, so it is
      // awaited and a fresh one follows. The session can stop or lose its connection during that
      // wait, hence the check in between.
      if (state.inFlightList) await state.inFlightList;
      if (state.disposed || !state.socket?.connected) return false;
      await list(state);
      return !state.disposed && state.listState === 'ready';
    },
  });
}
