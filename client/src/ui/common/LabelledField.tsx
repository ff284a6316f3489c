import {
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { caretAfterFilters, filterInput, type InputFilter } from './inputFilters';
import './LabelledField.css';

export type KeyboardKind = 'text' | 'phone' | 'number';

const keyboards: Record<KeyboardKind, { type: string; inputMode: 'text' | 'tel' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  // A "number" input cannot hold a caret or a filtered text; the keyboard is what matters.
  number: { type: 'text', inputMode: 'numeric' },
};

export interface LabelledFieldProps {
  /** The field is controlled: the page holds the text and gets each accepted change. */
  value: string;
  /** Called with the new text after every accepted change. */
  onChanged: (text: string) => void;
  keyboard: KeyboardKind;
  label: string;
  hasError?: boolean;
  textDirection?: 'ltr' | 'rtl';
  prefixIcon?: ReactNode;
  /** Letter spacing of the typed text, in px. */
  letterSpacing?: number;
  /** Height of the field box, in px. */
  height?: number;
  /** A change that leaves the text longer than this is refused. */
  maxLength?: number;
  maxLines?: number;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center';
  /** Applied in order to every change, before `maxLength`. */
  inputFilters?: readonly InputFilter[];
  /** Spoken name of the box when the label is empty. */
  name?: string;
  /** Called when a pasted text changes nothing (refused or filtered away), so the page can say why. */
  onPasteRefused?: () => void;
  /** What the browser may fill in ("one-time-code" lets a phone offer the code of the text message). */
  autoComplete?: string;
}

/** A label above a filled text box; the box glows red while `hasError`. */
export function LabelledField({
  value,
  onChanged,
  keyboard,
  label,
  hasError = false,
  textDirection = 'ltr',
  prefixIcon,
  letterSpacing,
  height = 60,
  maxLength,
  maxLines = 1,
  textAlign = 'start',
  inputFilters = [],
  name,
  onPasteRefused,
  autoComplete,
}: LabelledFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Where the caret goes once a change the filters rewrote is drawn.
  const caret = useRef<number | null>(null);
  // Set by a paste, read by the change it causes.
  const pasting = useRef(false);

  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(at, at);
    }
  });

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const field = event.target;
    const typed = field.value;
    const typedCaret = field.selectionStart ?? typed.length;
    const accepted = filterInput(typed, inputFilters, maxLength);
    const pasted = pasting.current;
    pasting.current = false;
    if (accepted === null || accepted === value) {
      if (pasted) onPasteRefused?.();
      // React puts the kept text back after this handler; the caret returns to where it was.
      const at = Math.max(0, typedCaret - (typed.length - value.length));
      queueMicrotask(() => field.setSelectionRange(at, at));
      return;
    }
    caret.current = caretAfterFilters(typed, typedCaret, accepted, inputFilters);
    onChanged(accepted);
  };

  const textStyle: CSSProperties = { letterSpacing, textAlign };
  const common = {
    id,
    ref: input,
    value,
    onChange,
    onPaste: (event: ClipboardEvent) => {
      // A paste of nothing changes nothing and is no refusal.
      pasting.current = event.clipboardData.getData('text') !== '';
    },
    dir: textDirection,
    className: 'labelled-field-input',
    style: textStyle,
    'aria-invalid': hasError || undefined,
    'aria-label': label === '' ? name : undefined,
    autoComplete,
  };

  return (
    <div className="labelled-field">
      {label !== '' && (
        <label className="labelled-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div
        className={hasError ? 'labelled-field-box labelled-field-box--error' : 'labelled-field-box'}
        style={{ height }}
      >
        <div className="labelled-field-fill">
          {prefixIcon !== undefined && <span className="labelled-field-prefix">{prefixIcon}</span>}
          {maxLines > 1 ? (
            <textarea {...common} rows={maxLines} />
          ) : (
            <input {...common} type={keyboards[keyboard].type} inputMode={keyboards[keyboard].inputMode} />
          )}
        </div>
      </div>
    </div>
  );
}
