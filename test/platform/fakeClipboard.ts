// The tests' clipboard: in memory, with items a test puts there and refusals it asks for.
import type { ClipboardItem, ClipboardType } from '../../host/platform/clipboard';
import { MemoryClipboard } from '../../host/platform/chromium/memoryClipboard';

export class FakeClipboard extends MemoryClipboard {
  /** Writes are refused, as an OS clipboard held by another program refuses them. */
  refuseWrites = false;
  /** Reads find nothing, as an unreadable OS clipboard gives nothing. */
  failReads = false;

  constructor() {
    super(() => {});
  }

  override async writeItem(type: ClipboardType, data: Uint8Array): Promise<boolean> {
    return this.refuseWrites ? false : super.writeItem(type, data);
  }

  override async readItems(): Promise<readonly ClipboardItem[]> {
    return this.failReads ? [] : super.readItems();
  }

  /** Puts these items on the clipboard, each a record of kinds and their data (text as UTF-8). */
  put(...items: Readonly<Partial<Record<ClipboardType, Uint8Array | string>>>[]): void {
    this.contents = items.map(
      (item) => new Map(Object.entries(item).map(([type, data]) => [type as ClipboardType, typeof data === 'string' ? new TextEncoder().encode(data) : data!])),
    );
  }

  /** The text on the clipboard's only item, or null. */
  text(): string | null {
    const data = this.contents.length === 1 ? this.contents[0]!.get('text/plain') : undefined;
    return data ? new TextDecoder().decode(data) : null;
  }

  /** The clipboard as kinds per item. */
  types(): ClipboardType[][] {
    return this.contents.map((item) => [...item.keys()]);
  }
}
