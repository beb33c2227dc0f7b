// A clipboard kept in memory: the development shell's (it cannot reach the desktop's) and the
// base of the tests' fake. What is written is noted by kind and length only: backup codes and
// call codes pass through it.
import { clipboardTypes, type ClipboardItem, type ClipboardPort, type ClipboardType } from '../clipboard';

export type ClipboardContents = ReadonlyMap<ClipboardType, Uint8Array>;

export class MemoryClipboard implements ClipboardPort {
  protected contents: ClipboardContents[] = [];

  constructor(private readonly note: (line: string) => void) {}

  writeText(text: string): Promise<boolean> {
    return this.writeItem('text/plain', new TextEncoder().encode(text));
  }

  async writeItem(type: ClipboardType, data: Uint8Array): Promise<boolean> {
    if (!clipboardTypes.includes(type) || !(data instanceof Uint8Array)) return false;
    this.contents = [new Map([[type, data.slice()]])];
    this.note(`clipboard: ${type}, ${data.byteLength} bytes`);
    return true;
  }

  async readItems(): Promise<readonly ClipboardItem[]> {
    return this.contents.map((item) => ({
      types: [...item.keys()],
      data: async (type) => item.get(type)?.slice() ?? null,
    }));
  }
}
