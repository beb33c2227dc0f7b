import { useId, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import { IconButton } from './IconButton';
import { CloseIcon } from './icons';

export interface ModalDialogProps {
  /** Heading and accessible name, already translated. */
  title: string;
  children?: ReactNode;
  /** The user asks to close (Escape, the backdrop, the close button); the owner unmounts the dialog. */
  onClose: () => void;
  /** While set nothing dismisses the dialog: Escape and the backdrop are ignored, the close button disabled. */
  busy?: boolean;
  className?: string;
  /** Where focus returns on closing, when the control that led here was disabled meanwhile; else the opener. */
  returnFocusTo?: Element | null;
  /** The title names the dialog for assistive technology only. */
  titleHidden?: boolean;
  /** The close button's name, already translated; "Close dialog" without it. */
  closeLabel?: string;
}

function outsideRectangle(event: MouseEvent<HTMLDialogElement>, dialog: HTMLDialogElement): boolean {
  const box = dialog.getBoundingClientRect();
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}

/**
 * A native modal dialog, open exactly while mounted; focus goes back to its opener afterwards.
 * A child with the attribute `data-autofocus` is focused on opening.
 */
export function ModalDialog({ title, children, onClose, busy = false, className = '', returnFocusTo, titleHidden = false, closeLabel }: ModalDialogProps) {
  useLanguage();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const onCloseRef = useRef(onClose);
  const busyRef = useRef(busy);
  busyRef.current = busy;
  // Every way of dismissing asks through here, so a busy dialog refuses them all alike.
  onCloseRef.current = () => {
    if (!busyRef.current) onClose();
  };
  const headingId = useId();

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return undefined;
    const opener = returnFocusTo ?? document.activeElement;
    // Escape is handled on key-down, so the platform never closes the dialog by itself (it would
    // after a second cancel without user activation in between).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      onCloseRef.current();
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      onCloseRef.current();
    };
    dialog.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('cancel', onCancel);
    if (!dialog.open) dialog.showModal();
    // A child marked `data-autofocus` takes the first focus instead of the dialog's first control.
    const first = dialog.querySelector<HTMLElement>('[data-autofocus]');
    first?.focus();
    // A field that opens with text takes the caret after it, where a person goes on typing.
    if (first instanceof HTMLTextAreaElement || (first instanceof HTMLInputElement && first.selectionStart !== null)) {
      first.setSelectionRange(first.value.length, first.value.length);
    }
    return () => {
      dialog.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('cancel', onCancel);
      if (dialog.open) dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    const dialog = dialogRef.current;
    if (dialog === null || event.target !== dialog) return;
    if (outsideRectangle(event, dialog)) onCloseRef.current();
  };

  return (
    <dialog ref={dialogRef} className={`dialog ${className}`} aria-labelledby={headingId} aria-busy={busy} onClick={onClick}>
      <div className="dialog-heading">
        <h2 id={headingId} className={titleHidden ? 'visually-hidden' : undefined}>
          {title}
        </h2>
        <IconButton label={closeLabel ?? translate('Close dialog')} className="dialog-close" disabled={busy} onClick={() => onCloseRef.current()}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      {children}
    </dialog>
  );
}
