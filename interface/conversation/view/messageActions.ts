// Acting on one message: every message action goes through one lock, so at most one runs at a
// time; a menu choice becomes an action, a dialog, a copy, a download or speech.
import { useRef, useState } from 'react';
import type { MessageAction, PresentedMessage } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { isHiddenSpoiler } from '../attachments/spoilers';
import type { MenuChoice } from '../menu/MessageActionMenu';
import { speakMessage } from '../timeline/speech';
import type { ViewGuard } from './viewGuard';

/**
 * Thrown when the lock is already held; through reported it becomes the text of the failure
 * notice.
 */
export const actionRunningText = 'Wait for the current message action to finish.';
export const actionsUnavailableText = 'Message actions are not available in this build.';

/** The dialogs a menu choice may open first. */
export type DialogKind = 'edit' | 'delete' | 'forward' | 'pin' | 'reminder';

/**
 * Read through a ref that is refreshed on each render, so the callbacks need not be stable.
 */
export interface MessageActionHost {
  readonly chatKey: ConversationKey;
  /**
   * Each action takes a check from note() before it starts and asks it afterwards whether its
   * outcome still concerns this view.
   */
  readonly guard: ViewGuard;
  readonly notice: (title: string, message: string) => void;
  /**
   * When absent, marking a message unread leaves the conversation through onBack instead.
   */
  readonly onMarkedUnread?: () => void;
  readonly onBack: () => void;
  /** Starts a reply to the message in the composer; nothing until the composer takes replies. */
  readonly reply: (messageId: string) => void;
  readonly openDialog: (messageId: string, kind: DialogKind) => void;
  readonly report: (message: PresentedMessage) => void;
}

export interface MessageActions {
  readonly busyId: string | undefined;
  /**
   * Rejects when another action holds the lock, when the bridge offers no actions, or when the
   * action itself fails; callers handle that or wrap the call in reported.
   */
  runMessageAction(message: PresentedMessage, action: MessageAction): Promise<void>;
  /** Runs a step and shows its failure as "Message action failed", while the view still shows its conversation. */
  reported(step: () => Promise<unknown>): void;
  choose(message: PresentedMessage, choice: MenuChoice): void;
  /** Releases the lock and forgets the busy message (a new conversation or account). */
  reset(): void;
}

/**
 * An empty result lets callers fall back to their general text with "||". Errors thrown with an
 * empty message below count on this.
 */
const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : '');

export function useMessageActions(host: MessageActionHost): MessageActions {
  const [busyId, setBusyId] = useState<string | undefined>(undefined);
  // A ref, because state set by a first click is not visible to a second one handled before the
  // next render. busyId is only for display.
  const locked = useRef(false);
  // Number of the latest speech request; raising it silences the failures of earlier ones.
  const speech = useRef(0);
  const current = useRef(host);
  current.current = host;

  // An action that outlived its view must not unlock, because after reset the lock may already
  // belong to an action of the new conversation.
  const release = (stillCurrent: () => boolean) => {
    if (!stillCurrent()) return;
    locked.current = false;
    setBusyId(undefined);
  };

  // Takes the lock for one message, or refuses while another action runs.
  const take = (message: PresentedMessage) => {
    if (locked.current) throw new Error(actionRunningText);
    locked.current = true;
    setBusyId(message.id);
  };

  const runMessageAction = async (message: PresentedMessage, action: MessageAction): Promise<void> => {
    // Taken before the wait, so the action goes to the conversation it was started in even if the
    // host changes meanwhile.
    const { chatKey, guard } = current.current;
    const stillCurrent = guard.note();
    // Stands outside the try: a refused call must not reach the finally, which would release the
    // lock of the action still running.
    take(message);
    try {
      const messaging = bridgeFamily('messaging', ['action']);
      if (messaging === undefined) throw new Error(actionsUnavailableText);
      await messaging.action(message.id, chatKey, action);
      // Reads the handlers from the ref again, because the host may have rendered anew during the
      // wait.
      if (stillCurrent() && action.type === 'mark-unread') (current.current.onMarkedUnread ?? current.current.onBack)();
    } finally {
      release(stillCurrent);
    }
  };

  // Catches both ways a step can fail, a throw before it returns its promise and a later
  // rejection. The check is noted first, so a failure arriving after the view has moved on stays
  // silent.
  const reported = (step: () => Promise<unknown>) => {
    const stillCurrent = current.current.guard.note();
    const fail = (failure: unknown) => {
      if (stillCurrent()) current.current.notice('Message action failed', errorText(failure) || 'Please try again.');
    };
    try {
      step().catch(fail);
    } catch (failure) {
      fail(failure);
    }
  };

  const download = async (message: PresentedMessage) => {
    const { chatKey, guard, notice } = current.current;
    const stillCurrent = guard.note();
    take(message);
    try {
      const media = bridgeFamily('media', ['saveAttachment']);
      if (media === undefined) throw new Error('');
      const result = await media.saveAttachment(message.id, chatKey);
      // A result with saved false ends without any notice, as it is not a failure.
      if (result.saved && stillCurrent()) notice('Download complete', 'Saved to your computer.');
    } finally {
      release(stillCurrent);
    }
  };

  // Works without the lock, so a message can be spoken while an action runs. If a first request
  // takes number 1 and a second makes the counter 2, the first one's check fails from then on and
  // its errors are dropped.
  const speak = (message: PresentedMessage) => {
    const { guard, notice } = current.current;
    speech.current += 1;
    const taken = speech.current;
    const stillCurrentView = guard.note();
    const stillCurrent = () => speech.current === taken && stillCurrentView();
    const fail = (failure: unknown) => {
      if (stillCurrent()) notice('Speech unavailable', errorText(failure) || 'This message could not be spoken.');
    };
    speakMessage(message.text, stillCurrent, fail).catch(fail);
  };

  const choose = (message: PresentedMessage, choice: MenuChoice) => {
    const { chatKey, notice } = current.current;
    if (choice === 'report') {
      current.current.report(message);
      return;
    }
    // Comes before the switch so that forwarding is stopped here too, before its dialog opens.
    if ((choice === 'download' || choice === 'copy-attachment' || choice === 'forward') && isHiddenSpoiler(message, chatKey)) {
      notice('Spoiler attachment', 'Reveal the spoiler before copying or downloading it.');
      return;
    }
    switch (choice) {
      case 'copy-attachment': {
        const stillCurrent = current.current.guard.note();
        reported(async () => {
          const media = bridgeFamily('media', ['copyAttachment']);
          if (media === undefined) throw new Error('');
          const result = await media.copyAttachment(message.id, chatKey);
          if (result.copied && stillCurrent()) notice('Attachment copied', 'Attachment copied. Paste it into a chat.');
        });
        return;
      }
      case 'download':
        reported(() => download(message));
        return;
      case 'reply':
        current.current.reply(message.id);
        return;
      case 'pin':
        // Unpinning runs at once, while pinning goes through its dialog first.
        if (message.pinned) reported(() => runMessageAction(message, { type: 'pin', pinned: false }));
        else current.current.openDialog(message.id, 'pin');
        return;
      case 'edit':
      case 'delete':
      case 'forward':
      case 'reminder':
        current.current.openDialog(message.id, choice);
        return;
      case 'bookmark':
        reported(() => runMessageAction(message, { type: 'bookmark', bookmarked: !message.bookmarked }));
        return;
      case 'unread':
        reported(() => runMessageAction(message, { type: 'mark-unread' }));
        return;
      case 'copy':
      case 'link':
        reported(async () => {
          const messaging = bridgeFamily('messaging', ['copyMessageText', 'copyMessageLink']);
          if (messaging === undefined) throw new Error('');
          await (choice === 'copy' ? messaging.copyMessageText(message.id, chatKey) : messaging.copyMessageLink(message.id, chatKey));
        });
        return;
      case 'speak':
        speak(message);
        return;
    }
  };

  // Also raises the speech number, so a pending speech failure is not shown afterwards. An action
  // still in flight leaves the next lock alone only if its guard check now answers false, so the
  // guard has to move on as well.
  const reset = () => {
    locked.current = false;
    speech.current += 1;
    setBusyId(undefined);
  };

  return { busyId, runMessageAction, reported, choose, reset };
}
