// Positions a chosen picture for an avatar or a banner and renders the crop into a JPEG of the
// exact size. The file's header is checked before anything is decoded; every step of a load or
// an apply is fenced by a generation that each new file, cancel and close raises.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { ProfileCrop } from '../../../bridge/profileRecords';
import { formatNumber, translate, useLanguage } from '../../language';
import { IconButton } from '../../shell/kit/IconButton';
import { CloseIcon, MoveDownIcon, MoveLeftIcon, MoveRightIcon, MoveUpIcon, ProgressIcon } from '../../shell/kit/icons';
import { clamp, defaultCropView, maxCropZoom, panCrop, profileCropRect, type CropKind, type CropView } from './cropGeometry';
import { cropImageErrors, inspectProfileImage, maxSourceBytes, validImageSize } from './inspectProfileImage';
import { renderProfileCrop } from './renderProfileCrop';

/**
 * Milliseconds allowed for one decode; after that decodeImage rejects with the same sentence as a
 * broken image.
 */
export const decodeTimeoutMs = 15_000;
/**
 * Screen pixels per step, shared by the arrow keys and the move buttons; pan scales them to the
 * image.
 */
const keyStep = 8;
const shiftKeyStep = 30;
/**
 * Applies to failures of an apply: a message longer than this many characters gives way to the
 * general sentence.
 */
const longestShownError = 160;

/**
 * Errors are kept in state in English and go through translate at render, so a shown error follows
 * a change of language.
 */
export const cropDialogErrors = Object.freeze({
  open: 'This image could not be opened. Try another image.',
  tooLarge: 'This image is too large to edit.',
  loading: 'The image is still loading. Try again.',
  apply: 'Could not apply this crop. Try again.',
});

export interface ProfileImageCropDialogProps {
  readonly file: File;
  readonly kind: CropKind;
  readonly onCancel: () => void;
  /** Receives the crop; may fail, and the dialog then shows why. The caller closes the dialog. */
  readonly onApply: (crop: ProfileCrop) => Promise<void> | void;
}

/**
 * A picture that passed every check. The file is kept so that render can tell whether it still
 * matches the prop; the address is an object URL owned by the load effect, whose cleanup revokes
 * it.
 */
interface LoadedImage {
  readonly file: File;
  readonly address: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Gives '' for anything thrown that is not an Error; both callers take '' as the cue for their own
 * fallback sentence.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** Decodes the address as an image within the time limit; the probe is detached in every case. */
function decodeImage(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const probe = new Image();
    probe.decoding = 'async';
    // Every outcome ends here. The handlers go before the src, so that clearing the src cannot
    // call them again.
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      probe.onload = null;
      probe.onerror = null;
      probe.removeAttribute('src');
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(cropDialogErrors.open))), decodeTimeoutMs);
    probe.onload = () => {
      // Read before finish runs, because removing the src also drops the probe's natural size.
      const size = { width: probe.naturalWidth, height: probe.naturalHeight };
      finish(() => resolve(size));
    };
    probe.onerror = () => finish(() => reject(new Error(cropDialogErrors.open)));
    // Set last, when the timer and both handlers are already in place.
    probe.src = address;
  });
}

export function ProfileImageCropDialog({ file, kind, onCancel, onApply }: ProfileImageCropDialogProps) {
  useLanguage();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Async work copies this number at its start and compares it after each await; a difference
  // means its result is stale and must be dropped without touching state.
  const generation = useRef(0);
  // Mirrors applying as a ref, because state changes only with the next render: a second click in
  // between must already find the apply running.
  const busy = useRef(false);
  // The pointer being dragged with its last seen position, not the position where the drag began.
  const drag = useRef<{ pointer: number; x: number; y: number } | undefined>(undefined);
  // The layout effect below runs once and keeps the first render's cancel; through this ref that
  // old closure still reaches the newest onCancel.
  const onCancelRef = useRef(onCancel);
  onCancelRef.current = onCancel;
  const [loaded, setLoaded] = useState<LoadedImage | undefined>(undefined);
  const [error, setError] = useState('');
  const [view, setView] = useState<CropView>(defaultCropView);
  const [applying, setApplying] = useState(false);

  // Raises the generation before telling the caller, so that a pending load or render stops at its
  // next check. It does not close the dialog: that happens in the cleanup when the caller unmounts
  // it.
  const cancel = () => {
    generation.current += 1;
    onCancelRef.current();
  };

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return undefined;
    // Must be read before showModal moves the focus, since the cleanup gives the focus back to
    // this element.
    const opener = document.activeElement;
    const onCancelEvent = (event: Event) => {
      // Escape would let the browser close the dialog on its own while the caller still renders
      // it; preventing that leaves the closing to the caller.
      event.preventDefault();
      cancel();
    };
    dialog.addEventListener('cancel', onCancelEvent);
    if (!dialog.open) dialog.showModal();
    closeRef.current?.focus();
    return () => {
      // Unmounting counts as a cancel for pending work. The opener may have left the page
      // meanwhile, hence the isConnected test before it gets the focus.
      generation.current += 1;
      dialog.removeEventListener('cancel', onCancelEvent);
      if (dialog.open) dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Loads the picture anew whenever the file or the kind changes. The state is reset first, then
  // the header is inspected, the image decoded and the decoded size checked; only then does
  // setLoaded turn the controls on.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    setLoaded(undefined);
    setError('');
    setView(defaultCropView);
    setApplying(false);
    // An apply overtaken by this new generation skips its own reset in finally, so the flag has to
    // be cleared here or later applies would be refused.
    busy.current = false;
    drag.current = undefined;
    let address: string | undefined;
    const current = () => generation.current === mine;
    void (async () => {
      try {
        // Tested on the file's stated size, before arrayBuffer would bring an oversized file into
        // memory.
        if (file.size === 0 || file.size > maxSourceBytes) throw new Error(cropImageErrors.fileSize);
        const bytes = new Uint8Array(await file.arrayBuffer());
        // Leaving here comes before an address exists, so nothing needs revoking. Past this point
        // the address is assigned without another await, and the cleanup can see it.
        if (!current()) return;
        const inspected = inspectProfileImage(bytes);
        // The blob gets the type found in the header, not the one the file object reports.
        address = URL.createObjectURL(new Blob([bytes], { type: inspected.mime }));
        const size = await decodeImage(address);
        if (!current()) return;
        // The decoded size can differ from the header's, for instance with width and height
        // swapped by a JPEG's orientation tag. The crop is computed from the decoded size, so that
        // one must pass the limits too.
        if (!validImageSize(size.width, size.height)) throw new Error(cropDialogErrors.tooLarge);
        setLoaded({ file, address, width: size.width, height: size.height });
      } catch (failure) {
        if (current()) setError(messageOf(failure) || cropDialogErrors.open);
      }
    })();
    return () => {
      generation.current += 1;
      if (address !== undefined) URL.revokeObjectURL(address);
    };
  }, [file, kind]);

  // On the first render with a new file the state still holds the previous picture, since the
  // effect has not reset it yet; comparing files hides it at once.
  const image = loaded?.file === file ? loaded : undefined;
  const controlsOff = image === undefined || applying;
  // The preview enlarges the whole image so that this rectangle fills the viewport. For 4000 ×
  // 3000, an avatar at zoom 2 gives x 1250, y 750 and sides of 1500: the image is drawn 266.67%
  // wide and 200% high, at left -83.33% and top -50%.
  const rect = image ? profileCropRect(image.width, image.height, kind, view) : undefined;

  // Common path of drags, arrow keys and move buttons, in screen pixels. The updater form of
  // setView lets several moves before one render add up. With a 4000 × 3000 avatar at zoom 2 in a
  // 300 px viewport, 8 px to the right are 40 image pixels of 2500 free ones, so x goes from 0.5
  // to 0.484.
  const pan = (dx: number, dy: number) => {
    const viewport = viewportRef.current;
    if (!image || busy.current || viewport === null) return;
    const box = viewport.getBoundingClientRect();
    setView((before) => panCrop(image.width, image.height, kind, before, dx, dy, box.width, box.height));
  };

  // Renders the view as it stood at the click and hands the crop to the caller. Busy lasts until
  // onApply settles, so its rejection is shown here and the user can try again.
  const apply = async () => {
    if (!image || busy.current) return;
    const mine = generation.current;
    busy.current = true;
    setApplying(true);
    setError('');
    try {
      const shown = imageRef.current;
      // The element on screen loads the address separately from the probe, so it may not be
      // complete yet; a natural width of 0 means that it failed.
      if (shown === null || !shown.complete || shown.naturalWidth === 0) throw new Error(cropDialogErrors.loading);
      const crop = await renderProfileCrop(shown, image.width, image.height, kind, view);
      // A cancel or a new file during rendering ends here, before the caller receives a crop
      // nobody wants any more.
      if (generation.current !== mine) return;
      await onApply(crop);
    } catch (failure) {
      if (generation.current === mine) {
        const message = messageOf(failure);
        setError(message !== '' && message.length <= longestShownError ? message : cropDialogErrors.apply);
      }
    } finally {
      // A stale apply must leave the flags alone: a newer load has reset them and a newer apply
      // may have set them again.
      if (generation.current === mine) {
        busy.current = false;
        setApplying(false);
      }
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!image || applying || event.button !== 0) return;
    // Focus on the viewport lets the arrow keys continue where the drag stops; the capture below
    // keeps moves coming when the pointer leaves it.
    event.currentTarget.focus();
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (held === undefined || held.pointer !== event.pointerId) return;
    // Stored before panning, so each event adds only its own movement, and movement refused while
    // busy is dropped instead of arriving later as a jump.
    drag.current = { pointer: held.pointer, x: event.clientX, y: event.clientY };
    pan(event.clientX - held.x, event.clientY - held.y);
  };
  // Serves release, cancellation and lost capture alike, and may run twice for one drag; the id
  // test keeps another pointer from ending it.
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Combinations with Alt, Ctrl or Meta stay with the browser; Shift only lengthens the step.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.shiftKey ? shiftKeyStep : keyStep;
    const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    const move = moves[event.key];
    // Tab and other keys pass through untouched; only handled arrows are kept from scrolling.
    if (move === undefined) return;
    event.preventDefault();
    pan(move[0], move[1]);
  };

  const avatar = kind === 'avatar';
  // The label is both the text to translate and the React key, so the labels must stay distinct.
  const moveButtons: Array<[string, number, number, typeof MoveLeftIcon]> = [
    ['Move image left', -keyStep, 0, MoveLeftIcon],
    ['Move image right', keyStep, 0, MoveRightIcon],
    ['Move image up', 0, -keyStep, MoveUpIcon],
    ['Move image down', 0, keyStep, MoveDownIcon],
  ];
  // After a failed load there is no image, so the crop controls stay disabled and cancelling is
  // the way out; after a failed apply the picture and its view remain for another try.
  return (
    <dialog ref={dialogRef} className={`dialog crop-dialog crop-dialog-${kind}`} aria-labelledby="crop-dialog-title">
      <div className="dialog-heading">
        <div>
          <h2 id="crop-dialog-title">{translate(avatar ? 'Position your avatar' : 'Position your banner')}</h2>
          <p className="crop-dialog-lead">{translate('Drag the image or use the controls to choose your crop.')}</p>
        </div>
        <IconButton ref={closeRef} label={translate('Cancel image crop')} onClick={cancel}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      <div
        ref={viewportRef}
        className="crop-viewport"
        role="group"
        aria-label={translate(avatar ? 'Move avatar crop. Use arrow keys to move the image, or the position sliders.' : 'Move banner crop. Use arrow keys to move the image, or the position sliders.')}
        aria-busy={(image === undefined && error === '') || applying}
        tabIndex={image ? 0 : -1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
        onKeyDown={onKeyDown}
      >
        {image && rect ? (
          <>
            <img
              ref={imageRef}
              className="crop-image"
              src={image.address}
              alt={translate(avatar ? 'Avatar crop preview' : 'Banner crop preview')}
              draggable={false}
              style={{
                width: `${(image.width / rect.width) * 100}%`,
                height: `${(image.height / rect.height) * 100}%`,
                left: `${(-rect.x / rect.width) * 100}%`,
                top: `${(-rect.y / rect.height) * 100}%`,
              }}
            />
            <span className="crop-guides" aria-hidden="true" />
          </>
        ) : (
          <p className="crop-status" role="status">
            {translate(error === '' ? 'Opening image…' : 'Image unavailable')}
          </p>
        )}
      </div>
      <div className="crop-controls">
        <label className="crop-zoom">
          <span>
            {translate('Zoom')} <output>{formatNumber(view.zoom, { minimumFractionDigits: 1, maximumFractionDigits: 1 })}×</output>
          </span>
          <input
            type="range"
            aria-label={translate('Image zoom')}
            min={1}
            max={maxCropZoom}
            step={0.1}
            value={view.zoom}
            disabled={controlsOff}
            onChange={(event) => setView((before) => ({ ...before, zoom: clamp(Number(event.target.value), 1, maxCropZoom) }))}
          />
        </label>
        <label>
          <span>{translate('Horizontal position')}</span>
          <input
            type="range"
            min={0}
            max={100}
            step={1}
            value={Math.round(view.x * 100)}
            disabled={controlsOff}
            onChange={(event) => setView((before) => ({ ...before, x: Number(event.target.value) / 100 }))}
          />
        </label>
        <label>
          <span>{translate('Vertical position')}</span>
          <input
            type="range"
            min={0}
            max={100}
            step={1}
            value={Math.round(view.y * 100)}
            disabled={controlsOff}
            onChange={(event) => setView((before) => ({ ...before, y: Number(event.target.value) / 100 }))}
          />
        </label>
        <div className="crop-moves">
          <span>{translate('Move image')}</span>
          {moveButtons.map(([label, dx, dy, Icon]) => (
            <IconButton key={label} label={translate(label)} title={translate(label)} disabled={controlsOff} onClick={() => pan(dx, dy)}>
              <Icon aria-hidden="true" focusable="false" />
            </IconButton>
          ))}
          <button type="button" className="text-button" disabled={controlsOff} onClick={() => setView(defaultCropView)}>
            {translate('Reset crop')}
          </button>
        </div>
      </div>
      <p className="crop-note">
        {translate(
          avatar
            ? 'Square crop · circular avatar preview. Saved as a still image; transparent areas use white.'
            : 'Wide banner · 3:1 crop. Saved as a still image; transparent areas use white.',
        )}
      </p>
      {error !== '' ? (
        <p className="crop-error" role="alert">
          {translate(error)}
        </p>
      ) : null}
      <div className="dialog-actions">
        <button type="button" className="secondary-button" onClick={cancel}>
          {translate('Cancel')}
        </button>
        <button type="button" className="primary-button" disabled={controlsOff} onClick={() => void apply()}>
          {applying ? (
            <>
              <ProgressIcon className="spin" aria-hidden="true" focusable="false" /> {translate('Preparing image…')}
            </>
          ) : (
            translate('Use this crop')
          )}
        </button>
      </div>
    </dialog>
  );
}
