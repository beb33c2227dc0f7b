// The OS clipboard: text, PNG pictures and file URI lists.

/** The kinds of data the host reads and writes on the clipboard. */
export type ClipboardType = 'text/plain' | 'image/png' | 'text/uri-list';

export const clipboardTypes: readonly ClipboardType[] = ['text/plain', 'image/png', 'text/uri-list'];

/** One item on the clipboard: the kinds it offers and its data by kind. */
export interface ClipboardItem {
  readonly types: readonly ClipboardType[];
  /** The item's data of this kind (text as UTF-8), or null when it offers none or cannot be read. */
  data(type: ClipboardType): Promise<Uint8Array | null>;
}

export interface ClipboardPort {
  /** Replaces the clipboard with this text; false when the OS refused it. */
  writeText(text: string): Promise<boolean>;
  /** The items on the clipboard now (the OS clipboard holds at most one); empty when it cannot be read. */
  readItems(): Promise<readonly ClipboardItem[]>;
  /** Replaces the clipboard with one item of one kind; false when the OS refused it. */
  writeItem(type: ClipboardType, data: Uint8Array): Promise<boolean>;
}
