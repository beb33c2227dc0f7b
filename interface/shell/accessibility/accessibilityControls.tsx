// The three controls of the accessibility page: a switch, a stepped slider that saves once per
// gesture, and a group of radio buttons. Every text is an English source text shown translated.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import { useKeptFocus } from '../kit/keptFocus';
import { ToggleSwitch } from '../kit/ToggleSwitch';

/**
 * Keys that move a native range input. Others, such as Tab, must not count as adjusting, or their
 * release would trigger a commit.
 */
export const sliderKeys: readonly string[] = Object.freeze(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

const delayedCommitMs = 500;

export interface AccessibilitySwitchProps {
  readonly heading: string;
  /**
   * A string is taken as source text and translated; any other node is rendered as given.
   */
  readonly description: ReactNode;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly indicators: boolean;
  /**
   * A note also styles the row as unavailable and joins the switch's accessible description. It
   * does not disable the switch; the caller passes disabled for that.
   */
  readonly note?: string;
}

/**
 * Holds no state of its own: it displays checked and reports the wish to change it, so a refused
 * save leaves the switch where it was.
 */
export function AccessibilitySwitch({ heading, description, checked, onChange, disabled = false, indicators, note }: AccessibilitySwitchProps) {
  useLanguage();
  const labelId = useId();
  const descriptionId = useId();
  const noteId = useId();
  return (
    <div className={`accessibility-setting accessibility-toggle-row${note !== undefined ? ' is-unavailable' : ''}`}>
      <div>
        <span id={labelId} className="accessibility-setting-title">
          {translate(heading)}
        </span>
        <p id={descriptionId}>{typeof description === 'string' ? translate(description) : description}</p>
        {note !== undefined ? (
          <p id={noteId} className="accessibility-unavailable-note">
            {translate(note)}
          </p>
        ) : null}
      </div>
      <ToggleSwitch
        checked={checked}
        onChange={onChange}
        disabled={disabled}
        labelledBy={labelId}
        describedBy={note !== undefined ? `${descriptionId} ${noteId}` : descriptionId}
        indicators={indicators}
      />
    </div>
  );
}

export interface AccessibilityRadioGroupProps<T extends string> {
  readonly heading: string;
  readonly description: string;
  readonly value: T;
  readonly choices: ReadonlyArray<{ readonly value: T; readonly label: string }>;
  readonly disabled?: boolean;
  readonly onChange: (value: T) => void;
}

export function AccessibilityRadioGroup<T extends string>({ heading, description, value, choices, disabled = false, onChange }: AccessibilityRadioGroupProps<T>) {
  useLanguage();
  // Shared by the radios of this group and unique on the page, so the browser treats them as one
  // set and keeps other groups apart.
  const name = useId();
  const descriptionId = useId();
  const keepFocus = useKeptFocus(disabled);
  return (
    <fieldset className="accessibility-setting accessibility-radio-setting" disabled={disabled} aria-describedby={descriptionId}>
      <legend className="accessibility-setting-title">{translate(heading)}</legend>
      <p id={descriptionId}>{translate(description)}</p>
      <div className="accessibility-radio-choices">
        {choices.map((choice) => (
          <label key={choice.value} className="accessibility-radio-choice">
            <input
              type="radio"
              name={name}
              value={choice.value}
              checked={value === choice.value}
              onChange={(event) => {
                // Must come before onChange: the save it starts disables the whole fieldset, and a
                // disabled input cannot keep focus.
                keepFocus(event.currentTarget);
                onChange(choice.value);
              }}
            />
            {translate(choice.label)}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export interface AccessibilitySliderProps {
  readonly heading: string;
  readonly description: string;
  readonly values: readonly number[];
  readonly ticks: readonly number[];
  readonly value: number;
  readonly format: (value: number) => string;
  readonly disabled?: boolean;
  /**
   * Receives a value from values, not a position.
   */
  readonly onCommit: (value: number) => void;
  /**
   * Called for each move, and once more with the stored value when an adjustment is cancelled.
   */
  readonly onPreview?: (value: number) => void;
}

/**
 * A native range over the positions of `values`. A drag or a key press shows its value at once
 * and commits once, on release; a change from anything else commits 500 ms after the last one.
 * Leaving the window puts the stored value back.
 */
export function AccessibilitySlider({ heading, description, values, ticks, value, format, disabled = false, onCommit, onPreview }: AccessibilitySliderProps) {
  useLanguage();
  // From here on the slider counts in positions. In a list from 12 to 24, value 15 is position 3.
  // A value that is not listed gives -1, which is raised to 0.
  const stored = Math.max(0, values.indexOf(value));
  const [shown, setShown] = useState(stored);
  // The position to commit, held in a ref because a release can follow the last change before
  // React has rendered it.
  const pending = useRef(stored);
  const dragging = useRef(false);
  const keyboard = useRef(false);
  const pointer = useRef<{ element: HTMLInputElement; id: number } | undefined>(undefined);
  // Refreshed on each render, so that handlers created in an earlier render, such as the blur
  // listener, still see the current props.
  const latest = useRef({ stored, disabled, values, onCommit, onPreview });
  latest.current = { stored, disabled, values, onCommit, onPreview };
  const titleId = useId();
  const descriptionId = useId();
  const input = useRef<HTMLInputElement>(null);
  const keepFocus = useKeptFocus(disabled);

  // Ends an adjustment and saves it if the position differs from the stored one. Dragging from 15
  // to 18 sets pending from 3 to 6, and onCommit receives values[6], which is 18. Returning to the
  // start before release saves nothing.
  const commit = () => {
    dragging.current = false;
    keyboard.current = false;
    const now = latest.current;
    if (now.disabled || pending.current === now.stored) return;
    keepFocus(input.current);
    now.onCommit(now.values[pending.current]);
  };
  const cancel = () => {
    // Worked out before the flags are cleared. It is also true for a change still waiting for its
    // delayed commit.
    const wasAdjusting = dragging.current || keyboard.current || pending.current !== latest.current.stored;
    dragging.current = false;
    keyboard.current = false;
    const captured = pointer.current;
    pointer.current = undefined;
    // The flags are already down, so the lost-capture event that follows does not cancel a second
    // time.
    if (captured?.element.hasPointerCapture(captured.id)) captured.element.releasePointerCapture(captured.id);
    if (!wasAdjusting) return;
    const back = latest.current.stored;
    pending.current = back;
    setShown(back);
    latest.current.onPreview?.(latest.current.values[back]);
  };

  // The stored value shows whenever nothing is being adjusted.
  useEffect(() => {
    // While a save runs the slider is disabled and keeps the chosen position. When disabled ends,
    // this effect runs again and shows the stored value, which also undoes a failed save.
    if (dragging.current || keyboard.current || disabled) return;
    pending.current = stored;
    setShown(stored);
  }, [stored, disabled]);

  // A change that came neither from a pointer nor from the keys commits after a pause.
  useEffect(() => {
    if (shown === stored || disabled || dragging.current || keyboard.current) return undefined;
    // A further change clears this timer and starts a new one, so a series of quick changes leads
    // to one commit.
    const timer = setTimeout(commit, delayedCommitMs);
    return () => clearTimeout(timer);
  }, [shown, stored, disabled, values]);

  // Registered once with the first render's cancel. That works because cancel reads only refs and
  // a state setter, which stay the same between renders.
  useEffect(() => {
    window.addEventListener('blur', cancel);
    return () => window.removeEventListener('blur', cancel);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLInputElement>) => {
    dragging.current = true;
    const element = event.currentTarget;
    pointer.current = { element, id: event.pointerId };
    // Capture keeps the release coming to this input even when the pointer has left it.
    element.setPointerCapture?.(event.pointerId);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Held keys repeat this event, but the commit waits for the release. Keys pressed during a
    // drag are ignored, so the drag alone decides when to save.
    if (sliderKeys.includes(event.key) && !dragging.current) keyboard.current = true;
  };
  const onKeyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    if (sliderKeys.includes(event.key) && !dragging.current) commit();
  };

  const last = values.length - 1;
  // Share of the track by position, not by value: position 3 of 12 fills 25%. A list with one
  // entry would divide by zero, so it gives 0.
  const share = last > 0 ? (shown / last) * 100 : 0;
  const shownValue = values[shown];
  return (
    <div className="accessibility-setting accessibility-slider">
      <div className="accessibility-slider-heading">
        <span id={titleId} className="accessibility-setting-title">
          {translate(heading)}
        </span>
        <output aria-live="off">{format(shownValue)}</output>
      </div>
      <p id={descriptionId}>{translate(description)}</p>
      <div className="accessibility-slider-track" style={{ ['--slider-fill' as string]: `${share}%` }}>
        <input
          ref={input}
          type="range"
          min={0}
          max={last}
          step={1}
          value={shown}
          disabled={disabled}
          aria-labelledby={titleId}
          aria-describedby={descriptionId}
          aria-valuetext={format(shownValue)}
          aria-valuemin={values[0]}
          aria-valuemax={values[last]}
          aria-valuenow={shownValue}
          onChange={(event) => {
            const position = Number(event.target.value);
            pending.current = position;
            setShown(position);
            onPreview?.(values[position]);
          }}
          onPointerDown={onPointerDown}
          onPointerUp={() => {
            // Commit lowers dragging before the browser reports the capture as lost, so a normal
            // release is not mistaken for a cancelled one.
            if (!dragging.current) return;
            pointer.current = undefined;
            commit();
          }}
          onPointerCancel={cancel}
          onLostPointerCapture={() => {
            if (dragging.current) cancel();
          }}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
          onBlur={() => (document.hasFocus() ? commit() : cancel())}
        />
        <ol className="accessibility-slider-ticks" aria-hidden="true">
          {ticks.map((tick, index) => {
            // Labels are placed by their stop, not by their order among the ticks: 18 in a list
            // from 12 to 24 is position 6 of 12, so it sits at 50%.
            const position = values.indexOf(tick);
            const classes = [
              'accessibility-slider-tick',
              tick === shownValue ? 'selected' : '',
              index === 0 ? 'first' : '',
              index === ticks.length - 1 ? 'last' : '',
            ].filter(Boolean);
            return (
              <li key={tick} className={classes.join(' ')} style={{ left: `${last > 0 ? (position / last) * 100 : 0}%` }}>
                {format(tick)}
              </li>
            );
          })}
        </ol>
      </div>
    </div>
  );
}
