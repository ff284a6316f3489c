// The face of the two return dialogs (the approved cart's and a past
// invoice's): title, hint, the reason field and "لغو" / "مرجوع". What sending
// does, and where the reason is kept between openings, is each caller's.
import { Icon } from './Icon';
import { LabelledField } from './LabelledField';
import './dialogCard.css';
import './ReturnReasonDialog.css';

export interface ReturnReasonDialogProps {
  reason: string;
  reasonError: boolean;
  onReasonChanged: (text: string) => void;
  onCancel: () => void;
  onSend: () => void;
}

export function ReturnReasonDialog({
  reason,
  reasonError,
  onReasonChanged,
  onCancel,
  onSend,
}: ReturnReasonDialogProps) {
  return (
    <div className="dialog-card return-reason-dialog" dir="rtl">
      <h2 className="dialog-card-title return-reason-title">مرجوع کالا</h2>
      <p className="return-reason-hint">فیلد های خواسته شده را با دقت پر کنید</p>
      <LabelledField
        value={reason}
        onChanged={onReasonChanged}
        keyboard="text"
        label="دلیل مرجوع"
        maxLines={3}
        height={80}
        textDirection="rtl"
        prefixIcon={<Icon name="arrow-clockwise" size={20} />}
        hasError={reasonError}
      />
      <div className="return-reason-buttons">
        <button type="button" className="dialog-card-button dialog-card-cancel" onClick={onCancel}>
          لغو
        </button>
        <button type="button" className="dialog-card-button return-reason-send" onClick={onSend}>
          مرجوع
        </button>
      </div>
    </div>
  );
}
