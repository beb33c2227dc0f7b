// The development shell's key and zoom-wheel forwarding, run in every frame before the page's own
// scripts: the main frame's key events go to the host after the page has seen them, and
// Chromium's own zoom keys and zoom wheel are held back and handed to the host instead.

/** Runs in every frame before the page's scripts; `binding` is taken off the window at once. */
export default function forwardInput(binding: string): void {
  const scope = window as unknown as Record<string, unknown>;
  const send = scope[binding] as ((kind: 'key' | 'zoom', value: unknown) => Promise<void>) | undefined;
  delete scope[binding];
  if (typeof send !== 'function' || window !== window.top) return;
  const chromiumZoomKeys = new Set(['+', '=', '-', '0']);
  for (const type of ['keydown', 'keyup'] as const) {
    window.addEventListener(
      type,
      (event) => {
        const { key, code, isComposing, altKey, ctrlKey, metaKey, shiftKey } = event;
        const input = { type: type === 'keydown' ? 'keyDown' : 'keyUp', key, code, isComposing, alt: altKey, control: ctrlKey, meta: metaKey, shift: shiftKey };
        void send('key', input).catch(() => undefined);
        if (type === 'keydown' && (ctrlKey || metaKey) && (chromiumZoomKeys.has(key) || /^Numpad(Add|Subtract|0)$/.test(code))) event.preventDefault();
      },
      true,
    );
  }
  window.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      void send('zoom', event.deltaY < 0 ? 'in' : 'out').catch(() => undefined);
    },
    { capture: true, passive: false },
  );
}
