/** Where a context menu is to appear, and the element it returns focus to. */
export interface MenuAnchor {
  readonly x: number;
  readonly y: number;
  readonly trigger: HTMLElement;
}
