// Files dropped on the conversation pane or pasted into it, caught at the document before any
// element sees them. Only events inside the pane around the composer count, and none aimed at
// another input or made while a modal dialog is open; a paste of plain text stays with the field.

export interface DropAndPasteTarget {
  /** The composer's own text field. */
  readonly field: () => HTMLElement | null;
  /** An element inside the conversation pane (the composer itself). */
  readonly anchor: () => HTMLElement | null;
  /** Whether files are refused now; the overlay stays hidden and the drop effect is "none". */
  readonly refusing: () => boolean;
  readonly setDragging: (dragging: boolean) => void;
  readonly addFiles: (files: File[], fromClipboard: boolean) => void;
}

const editable = 'input, textarea, [contenteditable]:not([contenteditable="false"]), [role="textbox"]';

function inScope(target: EventTarget | null, { field, anchor }: DropAndPasteTarget): boolean {
  if (!(target instanceof Element)) return false;
  if (document.querySelector('dialog[open]:modal, [role="dialog"][aria-modal="true"]')) return false;
  const pane = anchor()?.closest('.account-thread');
  if (!pane || !pane.contains(target)) return false;
  const input = target.closest(editable);
  return input === null || input === field();
}

const carriesFiles = (event: DragEvent) => [...(event.dataTransfer?.types ?? [])].includes('Files');

function pastedFiles(data: DataTransfer): File[] {
  const files = [...data.files];
  if (files.length > 0) return files;
  return [...data.items].filter((item) => item.kind === 'file').flatMap((item) => item.getAsFile() ?? []);
}

function concernsAttachments(data: DataTransfer, files: readonly File[]): boolean {
  const types = [...data.types];
  if (files.length > 0 || types.includes('Files')) return true;
  if (data.getData('text/uri-list').split(/\r?\n/).some((line) => /^file:\/\//i.test(line.trim()))) return true;
  return !types.includes('text/plain') && !types.includes('text/html');
}

/** Installs the listeners on the document; the result removes them. */
export function dropAndPasteListeners(target: DropAndPasteTarget): () => void {
  let depth = 0;
  const reset = () => {
    depth = 0;
    target.setDragging(false);
  };
  const enter = (event: DragEvent) => {
    if (!inScope(event.target, target) || !carriesFiles(event)) return;
    event.preventDefault();
    depth += 1;
    if (!target.refusing()) target.setDragging(true);
  };
  const over = (event: DragEvent) => {
    if (!inScope(event.target, target) || !carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = target.refusing() ? 'none' : 'copy';
  };
  const leave = (event: DragEvent) => {
    if (!inScope(event.target, target)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) target.setDragging(false);
  };
  const drop = (event: DragEvent) => {
    if (!inScope(event.target, target) || !carriesFiles(event)) return;
    event.preventDefault();
    event.stopPropagation();
    reset();
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) target.addFiles(files, false);
  };
  const paste = (event: ClipboardEvent) => {
    if (event.defaultPrevented || !event.clipboardData || !inScope(event.target, target)) return;
    const files = pastedFiles(event.clipboardData);
    if (!concernsAttachments(event.clipboardData, files)) return;
    event.preventDefault();
    event.stopPropagation();
    if (!target.refusing()) target.addFiles(files, true);
  };
  const listeners: Array<[string, EventListener, Window | Document]> = [
    ['dragenter', enter as EventListener, document],
    ['dragover', over as EventListener, document],
    ['dragleave', leave as EventListener, document],
    ['drop', drop as EventListener, document],
    ['paste', paste as EventListener, document],
    ['dragend', reset, document],
    ['blur', reset, window],
  ];
  for (const [name, listener, on] of listeners) on.addEventListener(name, listener, true);
  return () => {
    for (const [name, listener, on] of listeners) on.removeEventListener(name, listener, true);
  };
}
