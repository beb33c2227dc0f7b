// The development shell's permission gate, run in every frame before the page's own scripts: the
// page's permission-gated features ask the host's check and request handlers through a binding.

type Ask = 'check' | 'request';

/** Runs in every frame before the page's scripts; `binding` is taken off the window at once. */
export default function gatePermissions(binding: string): void {
  const scope = window as unknown as Record<string, unknown>;
  const ask = scope[binding] as ((kind: Ask, permission: string, mediaTypes: string[]) => Promise<boolean>) | undefined;
  delete scope[binding];
  if (typeof ask !== 'function') return;
  const denied = () => new DOMException('Permission denied', 'NotAllowedError');
  const granted = (kind: Ask, permission: string, mediaTypes: string[] = []) => ask(kind, permission, mediaTypes).catch(() => false);

  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const mediaTypes = [...(constraints?.audio ? ['audio'] : []), ...(constraints?.video ? ['video'] : [])];
      if (!(await granted('request', 'media', mediaTypes))) throw denied();
      return getUserMedia(constraints);
    };
  }
  // Choosing an audio output is a permission check of its own, as the product's session sees it.
  const setSinkId = HTMLMediaElement.prototype.setSinkId;
  if (typeof setSinkId === 'function') {
    HTMLMediaElement.prototype.setSinkId = async function (this: HTMLMediaElement, sinkId: string) {
      if (!(await granted('check', 'speaker-selection'))) throw denied();
      return setSinkId.call(this, sinkId);
    };
  }
  const requestFullscreen = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = async function (this: Element, options?: FullscreenOptions) {
    if (!(await granted('request', 'fullscreen'))) throw new TypeError('Permissions check failed');
    return requestFullscreen.call(this, options);
  };
  if (typeof Notification === 'function') {
    Notification.requestPermission = async () => ((await granted('request', 'notifications')) ? 'granted' : 'denied');
  }
  const clipboard = navigator.clipboard;
  if (clipboard) {
    for (const name of ['read', 'readText'] as const) {
      const read = clipboard[name].bind(clipboard) as () => Promise<never>;
      clipboard[name] = async () => {
        if (!(await granted('request', 'clipboard-read'))) throw denied();
        return read();
      };
    }
  }
  const permissions = navigator.permissions;
  if (permissions) {
    const query = permissions.query.bind(permissions);
    permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      const state = (await granted('check', descriptor.name)) ? 'granted' : 'denied';
      Object.defineProperty(status, 'state', { value: state, configurable: true });
      return status;
    };
  }
}
