// Plus, the quantity field and minus, read from right to left: the control of
// the product card and of the product page's add bar.
import type { ChangeEvent } from 'react';
import { Icon } from '../ui/common/Icon';
import { showWarning } from '../ui/common/messages';
import { usePageContext } from '../ui/nav/pageContext';
import { fieldMinus, fieldPlus, stockLimitFilter } from './quantitySteps';
import './QuantityStepper.css';

export interface QuantityStepperProps {
  /**
   * The text is owned by the parent; the stepper keeps no copy, so a change shows once the parent
   * passes it back.
   */
  value: string;
  onChange: (text: string) => void;
  /** The most the customer may choose. */
  stockLimit: number;
  /** Shown in the empty field. */
  hint: string;
  fieldWidth: number;
  fieldLabel: string;
}

/**
 * Plus and typing are checked against stockLimit and can end in a warning instead of a change.
 * Minus takes no limit and hands the result of fieldMinus straight to onChange.
 */
export function QuantityStepper({ value, onChange, stockLimit, hint, fieldWidth, fieldLabel }: QuantityStepperProps) {
  const context = usePageContext();

  const plus = () => {
    // The step is either a warning or a new text; on a warning the value stays as it was.
    const step = fieldPlus(value, stockLimit);
    if ('warning' in step) showWarning(context, step.warning);
    else onChange(step.text);
  };

  const typed = (event: ChangeEvent<HTMLInputElement>) => {
    const edit = stockLimitFilter(event.target.value, stockLimit);
    if ('refused' in edit) {
      if (edit.warning) showWarning(context, edit.warning);
      // Without onChange the value prop is unchanged, so React puts the previous text back into
      // the controlled input. A refusal without a warning is silent.
      return;
    }
    // The filter's text can equal the current value; the parent is then not called.
    if (edit.text !== value) onChange(edit.text);
  };

  return (
    <div className="quantity-stepper">
      <button type="button" className="quantity-step" aria-label="افزایش" onClick={plus}>
        <Icon name="plus-lg" size={18} />
      </button>
      <input
        className="quantity-field"
        style={{ width: fieldWidth }}
        inputMode="decimal"
        dir="ltr"
        placeholder={hint}
        aria-label={fieldLabel}
        value={value}
        onChange={typed}
      />
      <button type="button" className="quantity-step" aria-label="کاهش" onClick={() => onChange(fieldMinus(value))}>
        <Icon name="dash-lg" size={18} />
      </button>
    </div>
  );
}
