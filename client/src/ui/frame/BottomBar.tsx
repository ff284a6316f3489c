/*
 * Draws three buttons that each open a known page under a fixed route name through openNamedPage.
 * Pressing the button of the page the bar belongs to replaces that page, and any other press
 * pushes a new one. The pages are looked up at the press and not while drawing, so they need to be
 * bound only by then.
 */
import { Icon, type IconName } from '../common/Icon';
import { knownPages } from '../common/knownPages';
import { openNamedPage } from '../common/pageOpening';
import { usePageContext } from '../nav/pageContext';
import './BottomBar.css';

/** The bar at the foot of navigation and home pages; it marks no button as selected. */
export function BottomBar({ width }: { width: number }) {
  // Belongs to the page the bar is drawn in; its route name is what openNamedPage compares with
  // the target's.
  const context = usePageContext();
  return (
    <nav className="bottom-bar" style={{ width }} aria-label="پیمایش">
      <LabelledButton
        glyph="bag-dash"
        label="سبد خرید"
        onPress={() => openNamedPage(context, '/shopping_cart', knownPages().cart)}
      />
      <button
        type="button"
        className="bottom-bar-home"
        aria-label="خانه"
        onClick={() => openNamedPage(context, '/home', knownPages().home)}
      >
        <Icon name="house-fill" size={26} />
      </button>
      <LabelledButton
        glyph="shop-window"
        label="فروشگاه"
        onPress={() => openNamedPage(context, '/shop', knownPages().shop)}
      />
    </nav>
  );
}

/**
 * The visible label names the button for screen readers, so it needs no aria-label, unlike the
 * home button, which has only an icon.
 */
function LabelledButton({ glyph, label, onPress }: { glyph: IconName; label: string; onPress: () => void }) {
  return (
    <button type="button" className="bottom-bar-button" onClick={onPress}>
      <Icon name={glyph} size={25} />
      <span>{label}</span>
    </button>
  );
}
