// Where the friend menu and its submenu go: at the anchor, kept 8 px inside the window, with the
// submenu beside the menu on the side where it fits.
import type { MenuAnchor } from '../../shell/kit/menuAnchor';

export const menuWidth = 246;
export const submenuWidth = 248;
const edge = 8;
const submenuGap = 5;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly width: number;
  readonly height: number;
}

function clamp(value: number, size: number, room: number): number {
  return Math.max(edge, Math.min(value, room - size - edge));
}

/** The menu's place; the submenu's too when one is open beside the item that opened it. */
export function menuPlacement(
  view: { readonly width: number; readonly height: number },
  anchor: Pick<MenuAnchor, 'x' | 'y'>,
  menu: Pick<Box, 'width' | 'height'>,
  submenu?: { readonly box: Pick<Box, 'width' | 'height'>; readonly opener: Pick<Box, 'top' | 'right'> },
): { readonly menu: { left: number; top: number }; readonly submenu?: { left: number; top: number } } {
  const left = clamp(anchor.x, menu.width, view.width);
  const top = clamp(anchor.y, menu.height, view.height);
  if (submenu === undefined) return { menu: { left, top } };
  // Beside the menu itself, or beside the opening item when the menu cannot be measured.
  const menuRight = menu.width > 0 ? left + menu.width : submenu.opener.right;
  const menuLeft = menu.width > 0 ? left : submenu.opener.right;
  const fitsRight = menuRight + submenuGap + submenu.box.width + edge <= view.width;
  const wanted = fitsRight ? menuRight + submenuGap : menuLeft - submenuGap - submenu.box.width;
  return {
    menu: { left, top },
    submenu: { left: clamp(wanted, submenu.box.width, view.width), top: clamp(submenu.opener.top, submenu.box.height, view.height) },
  };
}

/** Places the layers in the page: on every draw, resize and scroll. */
export function positionMenus(anchor: MenuAnchor, menu: HTMLElement | null, submenu: HTMLElement | null, opener: HTMLElement | null): void {
  if (menu === null) return;
  const view = { width: window.innerWidth, height: window.innerHeight };
  const box = menu.getBoundingClientRect();
  const openerBox = opener?.getBoundingClientRect();
  const placed = menuPlacement(
    view,
    anchor,
    box,
    submenu !== null && openerBox !== undefined ? { box: submenu.getBoundingClientRect(), opener: openerBox } : undefined,
  );
  menu.style.left = `${placed.menu.left}px`;
  menu.style.top = `${placed.menu.top}px`;
  if (submenu !== null && placed.submenu !== undefined) {
    submenu.style.left = `${placed.submenu.left}px`;
    submenu.style.top = `${placed.submenu.top}px`;
  }
}
