/*
 * Draws one toggle per reaction emoji of a message, with its count. The component holds no state:
 * a press only hands the emoji to `onReact`, and the pressed look changes once a new `item`
 * arrives with a different `mine`.
 */
import type { MessageRow } from '../../../bridge/messagingRecords';
import { translate, translatePlural, useLanguage } from '../../language';
import { CheckedIcon } from '../../shell/kit/icons';

export interface MessageReactionsProps {
  readonly item: MessageRow;
  readonly busy: boolean;
  readonly onReact: (emoji: string) => void;
}

/** The reaction counts under a message; each button toggles the account's own reaction. */
export function MessageReactions({ item, busy, onReact }: MessageReactionsProps) {
  // Stands before the early return because React needs the same hooks to run on every render.
  useLanguage();
  // With nothing to count, no empty labelled group is left for screen readers.
  if (item.deleted || item.reactions.length === 0) return null;
  return (
    <div className="message-reactions" role="group" aria-label={translate('Message reactions')}>
      {item.reactions.map((reaction) => {
        // Goes into the button's label, which is why the visible emoji and number are hidden from
        // assistive technology.
        const count = reaction.mine
          ? translatePlural('{count} reaction, including yours', '{count} reactions, including yours', '{count} reactions, including yours', reaction.count)
          : translatePlural('{count} reaction', '{count} reactions', '{count} reactions', reaction.count);
        return (
          <button
            key={reaction.emoji}
            type="button"
            className={reaction.mine ? 'chip reaction-chip mine' : 'chip reaction-chip'}
            aria-pressed={reaction.mine}
            aria-label={`${reaction.emoji}, ${count}`}
            disabled={busy}
            onClick={() => onReact(reaction.emoji)}
          >
            <span aria-hidden="true">{reaction.emoji}</span>
            <span aria-hidden="true">{reaction.count}</span>
            {reaction.mine ? <CheckedIcon aria-hidden="true" focusable="false" /> : null}
          </button>
        );
      })}
    </div>
  );
}
