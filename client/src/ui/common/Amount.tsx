import { groupThousands } from './numbers';

/** A price as written everywhere: "1,250,000 تومان". */
export function tomanText(amount: number): string {
  return `${groupThousands(amount)} تومان`;
}

/** A price in its own right-to-left island, so the digits and " تومان" never swap places. */
export function Toman({ amount, className }: { amount: number; className?: string }) {
  return (
    <bdi dir="rtl" className={className}>
      {tomanText(amount)}
    </bdi>
  );
}
