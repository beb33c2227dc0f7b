// The photos and videos of one album as a grid of up to ten tiles with their captions below, each
// tile a message of its own: its own safety gate, spoiler cover, address, menu, reactions and
// read reporting.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../../shell/kit/IconButton';
import type { MenuAnchor } from '../../shell/kit/menuAnchor';
import { MoreIcon } from '../../shell/kit/icons';
import { LinkifiedText } from '../../shell/links/LinkifiedText';
import { ModeratedContent } from '../../shell/kit/ModeratedContent';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { useModerationDecision as pageDecisions } from '../../people';
import { isLocalMessage } from './AttachmentView';
import { hasVisualMedia, mediaCaption, visualMediaKind } from './mediaText';
import { MessageAttachment } from './MessageAttachment';
import { VisibleMessageGate } from './SpoilerCover';

/**
 * The cap on tiles. Visual items past the tenth are left out everywhere: an album of 12 photos
 * shows and counts 10, and the captions of the last two are not drawn.
 */
export const maxAlbumTiles = 10;

export interface MediaAlbumProps {
  readonly items: readonly MessageRow[];
  readonly chatKey: ConversationKey;
  /**
   * Handed to each tile's attachment unchanged; the album itself never calls it.
   */
  readonly onOpen?: (messageId: string) => void;
  readonly onMenu?: (item: MessageRow, anchor: MenuAnchor) => void;
  readonly renderItemFooter?: (item: MessageRow) => ReactNode;
  /** The decisions' hook: the page's shared store unless a test or scenario gives its own. */
  readonly useDecision?: UseModerationDecision;
}

/**
 * Gives a menu an anchor when there is no pointer position to use: the bottom right corner of the
 * element. The box is in viewport coordinates, like the clientX and clientY that a right click
 * passes, so both kinds of anchor mean the same thing to the menu.
 */
const cornerOf = (element: HTMLElement): MenuAnchor => {
  const box = element.getBoundingClientRect();
  return { x: box.right, y: box.bottom, trigger: element };
};

/**
 * Reduces the items to the tiles that can be shown, then draws the grid and the captions from that
 * one list. Each tile and each caption runs its own safety and spoiler gates, so a caption outside
 * its tile is still held back while the tile is covered.
 */
export function MediaAlbum({ items, chatKey, onOpen, onMenu, renderItemFooter, useDecision = pageDecisions }: MediaAlbumProps) {
  useLanguage();
  // Filtering comes before slicing, so items without visual media don't use up tile places.
  const tiles = items.filter(hasVisualMedia).slice(0, maxAlbumTiles);
  // Must stay after the language hook: returning before a hook would change the hook order between
  // renders.
  if (tiles.length === 0) return null;
  // Each caption keeps its item, because dropping empty ones breaks the match between caption and
  // tile positions.
  const captions = tiles.map((item) => [item, mediaCaption(item)] as const).filter(([, caption]) => caption !== '');
  return (
    <section className="media-album" aria-label={translate('{count} media attachments', { count: String(tiles.length) })}>
      <div className="media-album-grid" data-count={tiles.length}>
        {tiles.map((item, index) => {
          const type = translate(visualMediaKind(item));
          const name = translate('{type} {index} of {count}', { type, index: String(index + 1), count: String(tiles.length) });
          // Undefined for a local message or without a handler, which turns off the right click,
          // the keyboard shortcut and the button together.
          const menu = onMenu !== undefined && !isLocalMessage(item) ? onMenu : undefined;
          const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
            // Stopped even when the tile has no menu, so a right click here doesn't reach the
            // handlers of enclosing components. The browser's own menu is suppressed only when the
            // tile opens one.
            event.stopPropagation();
            if (menu === undefined) return;
            event.preventDefault();
            menu(item, { x: event.clientX, y: event.clientY, trigger: event.currentTarget });
          };
          const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
            // Keys pressed on a control inside the tile bubble up to here too; only those pressed
            // on the tile itself open its menu.
            if (menu === undefined || event.target !== event.currentTarget) return;
            if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
            event.preventDefault();
            event.stopPropagation();
            menu(item, cornerOf(event.currentTarget));
          };
          return (
            <div
              key={item.id}
              className="media-album-item"
              data-message-id={item.id}
              data-incoming={item.outgoing ? undefined : 'true'}
              role="group"
              tabIndex={-1}
              aria-label={name}
              onContextMenu={onContextMenu}
              onKeyDown={onKeyDown}
            >
              <MessageAttachment item={item} chatKey={chatKey} onOpen={onOpen} albumTile hideCaption useDecision={useDecision} />
              {menu !== undefined ? (
                <IconButton
                  className="media-album-more overlaid-control"
                  label={translate('More actions for {type} {number}', { type, number: String(index + 1) })}
                  aria-haspopup="menu"
                  onClick={(event) => {
                    // Keeps the click from also acting on whatever encloses the album.
                    event.stopPropagation();
                    menu(item, cornerOf(event.currentTarget));
                  }}
                >
                  <MoreIcon aria-hidden="true" focusable="false" />
                </IconButton>
              ) : null}
              {renderItemFooter !== undefined ? <div className="media-album-footer">{renderItemFooter(item)}</div> : null}
            </div>
          );
        })}
      </div>
      {captions.length > 0 ? (
        <div className="media-album-captions">
          {captions.map(([item, caption]) => (
            <p key={item.id} className="media-album-caption" dir="auto">
              <ModeratedContent target={{ kind: 'message', id: item.id, key: chatKey }} enabled={!isLocalMessage(item)} useModerationDecision={useDecision}>
                <VisibleMessageGate item={item} chatKey={chatKey}>
                  <LinkifiedText text={caption} />
                </VisibleMessageGate>
              </ModeratedContent>
            </p>
          ))}
        </div>
      ) : null}
    </section>
  );
}
