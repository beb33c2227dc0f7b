// A React root mounted in a fresh element of the test document for each test of a file, and
// unmounted after it. For component tests under happy-dom.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedRoot {
  /** The element the root renders into; a new one for every test. */
  readonly container: HTMLElement;
  render(node: ReactNode): void;
}

export function useReactRoot(): MountedRoot {
  let container: HTMLElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  return {
    get container() {
      if (container === undefined) throw new Error('The root is mounted only while a test runs.');
      return container;
    },
    render(node) {
      act(() => root?.render(node));
    },
  };
}
