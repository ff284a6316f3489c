/*
 * Checks the digit filter on its own, then the field that applies it. The first group calls
 * digitsOnly and filterInput as plain functions. The second renders LabelledField through a small
 * stateful wrapper, finds the box by its label and reads the result from the DOM. Typed text goes
 * through the filters, then the length limit, and reaches the wrapper's state only if accepted.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { digitsOnly, filterInput } from './inputFilters';
import { LabelledField, type LabelledFieldProps } from './LabelledField';

describe('digitsOnly', () => {
  it.each([
    ['Persian digits from a Persian phone keyboard', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['Arabic-Indic digits', '٠٩١٢', '0912'],
    ['Latin digits', '0912', '0912'],
    ['letters and blanks are refused', '09a1 2b', '0912'],
    ['signs and separators are refused', '+98-912٬۱', '989121'],
  ])('%s: "%s" → "%s"', (_case, typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it('runs before the length limit, so converted digits count once each', () => {
    // Thirteen characters typed, but the two blanks go first, so eleven digits meet the limit of
    // 11. The next line has twelve digits and gets null: a text that is too long is refused whole,
    // not cut.
    expect(filterInput('۰۹۱۲ ۳۴۵ ۶۷۸۹', [digitsOnly], 11)).toBe('09123456789');
    expect(filterInput('۰۹۱۲۳۴۵۶۷۸۹۰', [digitsOnly], 11)).toBeNull();
  });
});

/**
 * Holds the text, since LabelledField is controlled and would fall back to the old value after
 * each key. The value and onChanged come after the spread, so a test listens through onText
 * instead.
 */
function Field(props: Partial<LabelledFieldProps> & { onText?: (text: string) => void }) {
  const { onText, ...rest } = props;
  const [value, setValue] = useState('');
  return (
    <LabelledField
      keyboard="phone"
      label="شماره موبایل"
      {...rest}
      value={value}
      onChanged={(text) => {
        setValue(text);
        onText?.(text);
      }}
    />
  );
}

describe('LabelledField', () => {
  it('keeps typed Persian digits as Latin digits and refuses letters and what goes past maxLength', async () => {
    const onText = vi.fn();
    render(<Field inputFilters={[digitsOnly]} maxLength={11} onText={onText} />);
    const box = screen.getByLabelText('شماره موبایل');
    // Thirteen digits, one letter and one blank: the first eleven digits are accepted, and the
    // last two would each make twelve, so they are refused.
    await userEvent.type(box, '۰۹۱a۲ ۳۴۵۶۷۸۹۱۲');
    expect(box).toHaveValue('09123456789');
    expect(onText).toHaveBeenLastCalledWith('09123456789');
    // The letter and the blank never made a change.
    expect(onText).toHaveBeenCalledTimes(11);
  });

  it.each([
    ['phone', 'tel', 'tel'],
    ['number', 'text', 'numeric'],
    ['text', 'text', 'text'],
  ] as const)('the %s keyboard is type %s, inputmode %s', (keyboard, type, inputMode) => {
    render(<Field keyboard={keyboard} />);
    const box = screen.getByLabelText('شماره موبایل');
    expect(box).toHaveAttribute('type', type);
    expect(box).toHaveAttribute('inputmode', inputMode);
  });

  it('marks an error on the box and on the input', () => {
    render(<Field hasError />);
    expect(screen.getByLabelText('شماره موبایل')).toHaveAttribute('aria-invalid', 'true');
    expect(document.querySelector('.labelled-field-box')).toHaveClass('labelled-field-box--error');
  });
});
