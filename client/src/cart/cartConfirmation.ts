// "مرحله بعد": the customer confirms the cart's contents for weighing.
import { failureDescription, logFailure } from '../net/failureText';
import { showConfirmDialog, showNoticeDialog } from '../ui/common/dialogs';
import { closeIfPossible } from '../ui/common/pageOpening';
import type { PageContext } from '../ui/nav/pageContext';
import { CartService } from './cartService';

export const CONFIRM_FAILED_PREFIX = 'مشکل در برقراری ارتباط ';

/**
 * Asks, then confirms. The notice's "!باشه" closes the notice and the
 * question behind it; after a failed call it closes only the notice, so the
 * customer can confirm again. `onConfirmed` runs once the server took it.
 */
export function confirmCartContents(
  context: PageContext,
  onConfirmed: () => void,
  service: Pick<CartService, 'confirmCart'> = new CartService(),
): void {
  void showConfirmDialog(
    context,
    'برو مرحله بعد',
    'آیا محصولات خود را تایید می کنید؟',
    async () => {
      let result;
      try {
        result = await service.confirmCart();
      } catch (error) {
        logFailure('cart confirmation failed', error);
        void showNoticeDialog(context, CONFIRM_FAILED_PREFIX + failureDescription(error), 'خطا');
        return;
      }
      const { success } = result;
      void showNoticeDialog(context, result.message, 'نتیجه', () => {
        closeIfPossible(context);
        if (success) onConfirmed();
      });
    },
    'تاییدیه',
    false,
  );
}
