// Pages that features still being built will own. Each feature replaces its
// builder here with its own page; until then the frame's buttons open an empty
// page under the right route name, so the named-page rule already holds.
import { PageFrame } from './PageFrame';

function EmptyPage() {
  return <PageFrame variant="navigation">{() => null}</PageFrame>;
}

/** "/shopping_cart" */
export const cartPage = () => <EmptyPage />;
/** "/shop" */
export const shopPage = () => <EmptyPage />;
