// Where the overlay window sits: in the bottom-right corner of the chosen display's work area,
// sized for the cards shown with the page's own layout (rem units at 16 px × scale). When the work
// area cannot hold three cards at the requested scale, the scale shrinks until it can.
import type { WindowBounds } from '../../platform/types';

const remPx = 16;
/** Page layout in rem: the space around the stack, the toolbar and its gap, a card and the gap between cards. */
const layout = { around: 0.5, toolbar: 2.5, belowToolbar: 0.5, card: 7.5, betweenCards: 0.625, cardWidth: 22.5 } as const;
const edgeMarginPx = 12;
const maxCards = 3;
const minScale = 0.2;
const maxScale = 2;

function widthRem(): number {
  return layout.cardWidth + 2 * layout.around;
}

function heightRem(cards: number): number {
  const shown = Math.max(1, Math.min(maxCards, cards));
  return 2 * layout.around + layout.toolbar + layout.belowToolbar + shown * layout.card + (shown - 1) * layout.betweenCards;
}

export interface NotificationPlacement {
  readonly bounds: WindowBounds;
  /** The scale the page lays out at: the requested one, or less when the area is too small. */
  readonly scale: number;
}

export function notificationBounds(area: WindowBounds, requestedScale: number, cards: number): NotificationPlacement {
  const requested = Number.isFinite(requestedScale) ? Math.min(maxScale, Math.max(minScale, requestedScale)) : 1;
  const room = { width: Math.max(1, area.width - 2 * edgeMarginPx), height: Math.max(1, area.height - 2 * edgeMarginPx) };
  // Fitted for the tallest stack, so the scale does not change as cards come and go.
  const fits = Math.min(room.width / (widthRem() * remPx), room.height / (heightRem(maxCards) * remPx));
  const scale = Math.max(minScale, Math.min(requested, fits));
  const width = Math.min(area.width, Math.ceil(widthRem() * remPx * scale));
  const height = Math.min(area.height, Math.ceil(heightRem(cards) * remPx * scale));
  const margin = (side: 'width' | 'height', size: number) => Math.max(0, Math.min(edgeMarginPx, area[side] - size));
  return {
    bounds: {
      x: area.x + area.width - width - margin('width', width),
      y: area.y + area.height - height - margin('height', height),
      width,
      height,
    },
    scale,
  };
}
