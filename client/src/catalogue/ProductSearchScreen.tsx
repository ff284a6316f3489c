// The product search (route "/shop"): a name, a price range, and the products
// found, page by page as the customer scrolls.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useBlocState, useContainer } from '../app/registry';
import type { Product } from '../records';
import { LabelledField } from '../ui/common/LabelledField';
import { StatusView } from '../ui/common/StatusView';
import { PageFrame, type FrameContent } from '../ui/frame/PageFrame';
import { PRICE_TEXT_MAX_LENGTH, PriceInputFormatter, priceOf } from './priceInput';
import { LoadingMoreSpinner, ProductCardGrid, useInfiniteScroll, usePagedCards } from './ProductCardGrid';
import { stockOf, type CardData } from './productCards';
import {
  ProductSearchBloc,
  SearchChanged,
  SearchFailed,
  SearchInitial,
  SearchLoaded,
  SearchNextPage,
  SearchReset,
} from './ProductSearchBloc';
import './catalogueScreens.css';

export const SHOP_ROUTE = '/shop';

/**
 * Kept outside the component so both price fields get the same array on each redraw.
 */
const PRICE_FILTERS = [PriceInputFormatter];
/**
 * A shared constant, not a fresh [] per draw, so usePagedCards sees the same list for as long as
 * nothing is loaded.
 */
const NO_PRODUCTS: readonly Product[] = [];

export function ProductSearchScreen() {
  return (
    <PageFrame variant="navigation" title="فروشگاه">
      {(frame) => <SearchBody frame={frame} />}
    </PageFrame>
  );
}

/** A sale option with one unit or less in stock (or no readable stock) is not offered in the search. */
function inStock(card: CardData): boolean {
  // Unreadable stock counts as 0. A stock of 1 gives 1 > 1 and is dropped, a stock of 2 is kept,
  // and cards of another kind than product never pass.
  return card.kind === 'product' && (stockOf(card.inventory) ?? 0) > 1;
}

/**
 * Holds the three field texts and turns each edit into a search. The texts live here and not in
 * the bloc, so a loading or failed state cannot clear what the customer typed.
 */
function SearchBody({ frame }: { frame: FrameContent }) {
  const bloc = useContainer(ProductSearchBloc);
  const state = useBlocState(bloc);
  // The same element is given to the infinite scroll hook and to the card grid, so it must stay
  // the one that really scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  const [name, setName] = useState('');
  const [priceFrom, setPriceFrom] = useState('');
  const [priceTo, setPriceTo] = useState('');

  // Each time the screen is opened it starts on the first page of all products.
  const reset = useRef(false);
  // The ref keeps a repeated run of the effect from sending a second reset, which would start the
  // search over.
  useEffect(() => {
    if (reset.current) return;
    reset.current = true;
    bloc.add(new SearchReset());
  }, [bloc]);
  useInfiniteScroll(scroller, () => bloc.add(new SearchNextPage()), state);

  // Takes the texts as arguments because the state variables still hold the old values inside the
  // handler that sets them. Each handler therefore passes its new text directly and the other two
  // from state.
  const search = (text: string, from: string, to: string) =>
    bloc.add(new SearchChanged(text, priceOf(from), priceOf(to)));

  return (
    // The fields stay on screen, with their text and focus, while a search runs.
    <div ref={scroller} className="catalogue-scroll product-search">
      <LabelledField
        value={name}
        keyboard="text"
        label="جستجو..."
        textDirection="rtl"
        onChanged={(text) => {
          // Typing a name searches at once with the current prices; there is no submit step and no
          // delay here.
          setName(text);
          search(text, priceFrom, priceTo);
        }}
      />
      <div className="product-search-prices">
        <PriceField
          label="قیمت از"
          value={priceFrom}
          onChanged={(text) => {
            setPriceFrom(text);
            search(name, text, priceTo);
          }}
        />
        <PriceField
          label="قیمت تا"
          value={priceTo}
          onChanged={(text) => {
            // The raw text is stored for the field, while search turns it into a number with
            // priceOf, so the display format never reaches the event.
            setPriceTo(text);
            search(name, priceFrom, text);
          }}
        />
      </div>
      <SearchResults state={state} frame={frame} scroller={scroller} />
    </div>
  );
}

function PriceField({ label, value, onChanged }: { label: string; value: string; onChanged: (text: string) => void }) {
  return (
    <LabelledField
      value={value}
      keyboard="number"
      label={label}
      textDirection="rtl"
      inputFilters={PRICE_FILTERS}
      maxLength={PRICE_TEXT_MAX_LENGTH}
      onChanged={onChanged}
    />
  );
}

/**
 * Picks one view per state, in order: notice, error text, busy view, empty result, grid. The order
 * matters, since the loading state is recognised only by being none of the earlier ones.
 */
function SearchResults({
  state,
  frame,
  scroller,
}: {
  state: ProductSearchBloc['state'];
  frame: FrameContent;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const loaded = state instanceof SearchLoaded ? state : undefined;
  // Runs before any return, because a hook may not be skipped on some draws; until products are
  // loaded it works on the empty list.
  const cards = usePagedCards(loaded?.products ?? NO_PRODUCTS, inStock);
  if (state instanceof SearchInitial) return <p className="catalogue-notice">هیچ محصولی وجود ندارد.</p>;
  if (state instanceof SearchFailed) return <p className="catalogue-notice">{state.message}</p>;
  if (!loaded) return <StatusView width={frame.width} height={frame.height} showLogo={false} />;
  // Looks at the products before the stock filter, so this notice means that the search itself
  // matched nothing.
  if (loaded.products.length === 0)
    return <p className="catalogue-notice catalogue-notice--bold">هیچ محصولی یافت نشد!</p>;
  return (
    <>
      <ProductCardGrid cards={cards} width={frame.width} scroller={scroller} />
      {loaded.loadingMore && <LoadingMoreSpinner />}
    </>
  );
}
