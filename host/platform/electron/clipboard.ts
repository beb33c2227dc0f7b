/*
 * Puts Electron's promise-based clipboard behind the host's port. Reads and writes both deal in
 * raw bytes, so text is encoded as UTF-8 and takes the same path as a picture or a URI list. No
 * failure is thrown to the caller: a write answers false, a read an empty list or null.
 */
import { clipboard, ClipboardItem as ShellClipboardItem } from 'electron';
import { clipboardTypes, type ClipboardPort, type ClipboardType } from '../clipboard';

/**
 * Filtering the host's own list fixes the order: ['text/html', 'image/png', 'text/plain'] gives
 * ['text/plain', 'image/png'].
 */
const offered = (types: readonly string[]): ClipboardType[] => clipboardTypes.filter((type) => types.includes(type));

export function createElectronClipboard(): ClipboardPort {
  const writeItem = async (type: ClipboardType, data: Uint8Array): Promise<boolean> => {
    if (!clipboardTypes.includes(type)) return false;
    try {
      await clipboard.write([new ShellClipboardItem({ [type]: new Blob([data.slice()], { type }) })]);
      return true;
    } catch {
      return false;
    }
  };
  return {
    writeText: (text) => writeItem('text/plain', new TextEncoder().encode(text)),
    writeItem,
    async readItems() {
      try {
        const items = await clipboard.read();
        return items.map((item) => ({
          types: offered(item.types),
          data: async (type) => {
            if (!item.types.includes(type)) return null;
            try {
              const blob = await item.getType(type);
              return blob instanceof Blob ? new Uint8Array(await blob.arrayBuffer()) : null;
            } catch {
              return null;
            }
          },
        }));
      } catch {
        return [];
      }
    },
  };
}
