export { palette, cssVar, type PaletteName } from './palette';
export { MessageHost, type FloatingMessage } from './messageHost';
export { MessageHostView } from './MessageHostView';
export { messageColours, showMessage, showWarning, showError, showSuccess, showInfo } from './messages';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { ReturnReasonDialog, type ReturnReasonDialogProps } from './ReturnReasonDialog';
export {
  showConfirmDialog,
  showNoticeDialog,
  showSignInRequest,
  showLoadingDialog,
  closeLoadingDialog,
} from './dialogs';
export { openNamedPage, openHomeAlone, closeIfPossible } from './pageOpening';
export { useOneAtATime, useShownRef } from './pressGuards';
export { bindKnownPages, knownPages, type KnownPages } from './knownPages';
export { openOutsideLink } from './links';
export { LabelledField, type LabelledFieldProps, type KeyboardKind } from './LabelledField';
export { digitsOnly, filterInput, type InputFilter } from './inputFilters';
export { LogoHeaderPanel, StatusView, logoUrl, type StatusViewProps } from './StatusView';
export { Spinner, type SpinnerProps } from './Spinner';
export { RetryButton } from './RetryButton';
export { Icon, type IconName, type IconProps } from './Icon';
export { Toman, tomanText } from './Amount';
export { groupThousands, parseDigits, quantityText, decimalText, toLatinDigits } from './numbers';
export { SlideInRoute } from '../nav/navigator';
