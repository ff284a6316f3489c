// Forms: react-hook-form keeps what was typed, zod checks it before anything is sent, and the
// server's field errors land on the fields they name.
import type { ComponentProps, ReactNode } from 'react';
import type {
  FieldError,
  FieldErrors,
  FieldValues,
  Path,
  Resolver,
  UseFormRegisterReturn,
  UseFormReturn,
  UseFormSetError,
} from 'react-hook-form';
import { z } from 'zod';
import { DeskError, messageOf } from '../api/http';
import { readNumber, readWhole } from './digits';

export function zodResolver<Input extends FieldValues, Output extends FieldValues>(
  schema: z.ZodType<Output, Input>,
): Resolver<Input, unknown, Output> {
  return async (values) => {
    const parsed = await schema.safeParseAsync(values);
    if (parsed.success) return { values: parsed.data, errors: {} };
    // nested the way react-hook-form reads them: rules.0.title is errors.rules[0].title
    const errors: Record<string, unknown> = {};
    for (const issue of parsed.error.issues) {
      const path = issue.path.map(String);
      let node = errors;
      path.slice(0, -1).forEach((key) => (node = (node[key] ??= {}) as Record<string, unknown>));
      const last = path.at(-1) ?? 'root';
      node[last] ??= { type: issue.code, message: issue.message } satisfies FieldError;
    }
    return { values: {}, errors: errors as FieldErrors<Input> };
  };
}

/** Puts a refused write's field errors on their fields, and the rest on `onto` (the form's own line). */
export function showRefusal<T extends FieldValues>(
  error: unknown,
  setError: UseFormSetError<T>,
  fields: readonly string[],
  onto: Path<T> | 'root' = 'root',
): void {
  if (error instanceof DeskError) {
    let unplaced = false;
    for (const [name, text] of Object.entries(error.fields)) {
      if (fields.includes(name)) setError(name as Path<T>, { type: 'server', message: text });
      else unplaced = true;
    }
    if (Object.keys(error.fields).length > 0 && !unplaced) return;
  }
  setError(onto, { message: messageOf(error) });
}

// Typed amounts: any digits, and the Persian texts when they are not what is asked for.
export const wholeText = (name: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) =>
  z
    .string()
    .trim()
    .min(1, `${name} را وارد کنید.`)
    .transform((text) => readWhole(text))
    .refine((value) => !Number.isNaN(value), `${name} باید عددی صحیح و نامنفی باشد.`)
    .refine((value) => value >= min, `${name} باید دست کم ${min.toLocaleString('fa-IR')} باشد.`)
    .refine((value) => value <= max, `${name} نباید بیش از ${max.toLocaleString('fa-IR')} باشد.`);

export const decimalText = (name: string) =>
  z
    .string()
    .trim()
    .min(1, `${name} را وارد کنید.`)
    .transform((text) => readNumber(text))
    .refine((value) => !Number.isNaN(value), `${name} باید عدد باشد.`);

// a slug is letters and digits of any script, joined by single hyphens
const SLUG = /^[\p{L}\p{N}]+(-[\p{L}\p{N}]+)*$/u;
export const slugText = ({ required = true } = {}) => {
  const text = z.string().trim();
  return (required ? text.min(1, 'نامک را وارد کنید.') : text).regex(
    SLUG,
    'نامک فقط حرف، عدد و خط تیره میان آن‌ها دارد.',
  );
};

/** The id chosen in a select, where "" chooses none. */
export const chosenId = z.string().transform((id) => (id === '' ? null : Number(id)));

/** A labelled field with its error under it, tied to the control for screen readers. */
export function Field({
  id,
  label,
  error,
  hint,
  children,
}: {
  id: string;
  label: string;
  error?: string | undefined;
  hint?: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className={error ? 'field field--error' : 'field'}>
      <label htmlFor={id}>{label}</label>
      {children}
      {hint && <span className="field-hint">{hint}</span>}
      <FieldProblem id={`${id}-error`} message={error} />
    </div>
  );
}

/** aria attributes for a control whose error is shown by Field. */
export const describedBy = (id: string, error: string | undefined) =>
  error ? { 'aria-invalid': true, 'aria-describedby': `${id}-error` } : {};

/** A form's field as TextField takes it: its registration, and its error (nested paths too). */
export function bound<T extends FieldValues, Output>(
  form: UseFormReturn<T, unknown, Output>,
  name: Path<T>,
): UseFormRegisterReturn & { error: string | undefined } {
  return { ...form.register(name), error: form.getFieldState(name, form.formState).error?.message };
}

interface Labelled {
  id: string;
  label: string;
  error?: string | undefined;
  hint?: string | undefined;
}

/** A labelled text box, or a text area when given rows, with its error tied to it. */
export function TextField(
  props: Labelled &
    (
      | ({ rows?: undefined } & Omit<ComponentProps<'input'>, 'id'>)
      | ({ rows: number } & Omit<ComponentProps<'textarea'>, 'id'>)
    ),
) {
  const { id, label, error, hint } = props;
  const tie = { id, ...describedBy(id, error) };
  return (
    <Field id={id} label={label} error={error} hint={hint}>
      {props.rows === undefined ? (
        <input {...controlOf(props)} {...tie} />
      ) : (
        <textarea {...controlOf(props)} {...tie} />
      )}
    </Field>
  );
}

/** The control's own attributes, without the field's. */
function controlOf<T extends Labelled>({ id: _id, label: _label, error: _error, hint: _hint, ...control }: T) {
  return control;
}

/** What is wrong with a field, read out as it shows; its id ties it to the control. */
export function FieldProblem({ id, message }: { id?: string; message: string | undefined }) {
  return message ? (
    <span className="field-error" id={id} role="alert">
      {message}
    </span>
  ) : null;
}

/** A form's own error line: what a refusal did not put on a field. */
export function FormProblem({ message }: { message: string | undefined }) {
  return message ? (
    <p className="form-error" role="alert">
      {message}
    </p>
  ) : null;
}

/** A labelled check box. */
export function Check({ label, ...box }: { label: string } & ComponentProps<'input'>) {
  return (
    <label className="check">
      <input type="checkbox" {...box} />
      {label}
    </label>
  );
}
