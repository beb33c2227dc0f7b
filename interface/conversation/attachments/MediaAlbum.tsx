// The photos and videos of one album as a grid of tiles, each a message of its own for menus,
// reactions, focus and read reporting. Not built yet: each tile is the attachment's stand-in.
import type { MouseEvent, ReactNode } from 'react';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../../shell/IconButton';
import type { MenuAnchor } from '../../shell/inbox/ConversationRow';
import { MoreIcon } from '../../shell/icons';
import { hasVisualMedia, visualMediaKind } from './mediaText';
import { MessageAttachment } from './MessageAttachment';

export interface MediaAlbumProps {
  readonly items: readonly MessageRow[];
  readonly chatKey: ConversationKey;
  readonly onOpen?: (messageId: string) => void;
  readonly onMenu?: (item: MessageRow, anchor: MenuAnchor) => void;
  readonly renderItemFooter?: (item: MessageRow) => ReactNode;
}

const isLocal = (item: MessageRow) => item.status === 'sending' || item.status === 'failed' || item.status === 'uncertain';

export function MediaAlbum({ items, chatKey, onOpen, onMenu, renderItemFooter }: MediaAlbumProps) {
  useLanguage();
  const tiles = items.filter(hasVisualMedia);
  if (tiles.length === 0) return null;
  return (
    <section className="media-album" aria-label={translate('{count} media attachments', { count: String(tiles.length) })}>
      <div className="media-album-grid" data-count={tiles.length}>
        {tiles.map((item, index) => {
          const type = translate(visualMediaKind(item));
          const name = translate('{type} {index} of {count}', { type, index: String(index + 1), count: String(tiles.length) });
          const menu = onMenu !== undefined && !isLocal(item) ? onMenu : undefined;
          const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
            event.stopPropagation();
            if (menu === undefined) return;
            event.preventDefault();
            menu(item, { x: event.clientX, y: event.clientY, trigger: event.currentTarget });
          };
          return (
            <div
              key={item.id}
              className="media-album-item"
              data-message-id={item.id}
              data-incoming={item.outgoing ? undefined : 'true'}
              tabIndex={-1}
              aria-label={name}
              onContextMenu={onContextMenu}
            >
              <MessageAttachment item={item} chatKey={chatKey} onOpen={onOpen} albumTile hideCaption />
              {menu !== undefined ? (
                <IconButton
                  label={translate('More actions for {type} {number}', { type, number: String(index + 1) })}
                  aria-haspopup="menu"
                  onClick={(event) => {
                    event.stopPropagation();
                    const box = event.currentTarget.getBoundingClientRect();
                    menu(item, { x: box.right, y: box.bottom, trigger: event.currentTarget });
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
    </section>
  );
}
