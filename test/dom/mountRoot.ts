// A React root in the current (happy-dom) document for component tests: every render and
// unmount goes through act, and the root is removed after the test.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedRoot {
  readonly container: HTMLElement;
  render(node: ReactNode): void;
  unmount(): void;
}

/** Call once per test file; `mount()` inside a test gives a fresh root that the file's afterEach removes. */
export function useMountRoot(): () => MountedRoot {
  const mounted: Array<() => void> = [];
  afterEach(() => {
    for (const remove of mounted.splice(0)) remove();
  });
  return () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let live = true;
    const unmount = () => {
      if (!live) return;
      live = false;
      act(() => root.unmount());
      container.remove();
    };
    mounted.push(unmount);
    return { container, render: (node) => act(() => root.render(node)), unmount };
  };
}

/** Types a whole value into a field the way React notices it. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input) as object, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Lets pending promise callbacks and the state updates they cause run. */
export async function flushPromises(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

export type IntersectionReport = { readonly isIntersecting: boolean; readonly intersectionRatio: number };

/**
 * A stand-in for the page's intersection observer: every observed element reports the current
 * `visibility` at once and again whenever `report` is called.
 */
export class ScriptedIntersections {
  visibility: IntersectionReport = { isIntersecting: true, intersectionRatio: 1 };
  private readonly observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();

  install(): () => void {
    const scripted = this;
    const previous = globalThis.IntersectionObserver;
    class Observer {
      private readonly entry: { callback: IntersectionObserverCallback; targets: Set<Element> };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: new Set() };
        scripted.observers.add(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.add(target);
        scripted.deliver(this.entry, target);
      }
      unobserve(target: Element) {
        this.entry.targets.delete(target);
      }
      disconnect() {
        scripted.observers.delete(this.entry);
      }
      takeRecords() {
        return [];
      }
    }
    globalThis.IntersectionObserver = Observer as unknown as typeof IntersectionObserver;
    return () => {
      globalThis.IntersectionObserver = previous;
      this.observers.clear();
    };
  }

  report(visibility: IntersectionReport): void {
    this.visibility = visibility;
    act(() => {
      for (const observer of [...this.observers]) for (const target of observer.targets) this.deliver(observer, target);
    });
  }

  private deliver(observer: { callback: IntersectionObserverCallback }, target: Element): void {
    observer.callback([{ ...this.visibility, target } as unknown as IntersectionObserverEntry], observer as unknown as IntersectionObserver);
  }
}
