// Where the floating call panel may sit: 12 px from the left, right and bottom edges and 58 px
// below the top (under the title bar) while it fits; its top-left corner stays in the window when
// it does not.
import type { CSSProperties } from 'react';

export interface PanelPoint {
  readonly x: number;
  readonly y: number;
}

export interface PanelSize {
  readonly width: number;
  readonly height: number;
}

export interface PanelBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const edge = 12;
const titleSpace = 58;
const keepVisible = 44;

export function callPanelBounds(viewport: PanelSize, panel: PanelSize): PanelBounds {
  const left = Math.min(edge, Math.max(0, viewport.width - keepVisible));
  const top = Math.min(titleSpace, Math.max(0, viewport.height - keepVisible));
  return {
    left,
    top,
    right: Math.max(left, viewport.width - panel.width - edge),
    bottom: Math.max(top, viewport.height - panel.height - edge),
  };
}

export function clampCallPanel(position: PanelPoint, viewport: PanelSize, panel: PanelSize): PanelPoint {
  const { left, top, right, bottom } = callPanelBounds(viewport, panel);
  return { x: Math.min(right, Math.max(left, position.x)), y: Math.min(bottom, Math.max(top, position.y)) };
}

/** The compact form starts in the bottom-right corner, the expanded one centred. */
export function defaultCallPanelPosition(compact: boolean, viewport: PanelSize, panel: PanelSize): PanelPoint {
  const { left, top, right, bottom } = callPanelBounds(viewport, panel);
  return compact ? { x: right, y: bottom } : { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** Anchored at the window's top-left corner; moved by a translation written on the element. */
export const callPanelBaseStyle: CSSProperties = Object.freeze({ position: 'fixed', left: 0, top: 0 });
