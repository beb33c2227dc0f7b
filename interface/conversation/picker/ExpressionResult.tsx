// One GIF or sticker tile: a still preview that the host makes, asked for once the tile shows.
import { useEffect, useState } from 'react';
import type { ExpressionItem } from '../../../bridge/expressionRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * Draws one selectable picker tile that appears at once with a text placeholder. An effect asks
 * the bridge for a preview of the item's kind and slug, and a reply matching this pattern replaces
 * the placeholder with an image. Without a bridge, or after a failed or unsuitable reply, the
 * placeholder stays and the tile works as before.
 */
const previewAddress = /^data:image\/png;base64,[A-Za-z0-9+/]*=*$/;

export interface ExpressionResultProps {
  readonly item: ExpressionItem;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onSelect: () => void;
}

export function ExpressionResult({ item, selected, disabled, onSelect }: ExpressionResultProps) {
  useLanguage();
  const [preview, setPreview] = useState<string | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    // Drops the former item's picture, so a reused tile does not keep it while the new request
    // runs.
    setPreview(undefined);
    bridgeFamily('expression', ['preview'])
      ?.preview(item.kind, item.slug)
      .then((address) => {
        // The address becomes the image's src, so just an inline base64 PNG passes; shown is false
        // once the item changed or the tile was removed.
        if (shown && typeof address === 'string' && previewAddress.test(address)) setPreview(address);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [item.kind, item.slug]);
  const fallbackTitle = translate(item.kind === 'gifs' ? 'GIF' : 'Sticker');
  return (
    <button type="button" className="expression-result" aria-pressed={selected} title={item.title !== '' ? item.title : fallbackTitle} disabled={disabled} onClick={onSelect}>
      {preview !== undefined ? (
        <img src={preview} alt="" loading="lazy" />
      ) : (
        <span className="expression-placeholder" aria-hidden="true">
          {item.kind === 'gifs' ? 'GIF' : '✦'}
        </span>
      )}
      <small className="expression-caption">{item.title !== '' ? neutralDirection(item.title) : fallbackTitle}</small>
      {item.attribution !== undefined ? <small className="expression-attribution">{item.attribution}</small> : null}
    </button>
  );
}
