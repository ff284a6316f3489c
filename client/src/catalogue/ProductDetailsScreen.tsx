// The page of one sale option of a product (route "/productDetails").
import { useEffect, useRef, useState } from 'react';
import { AddToCartBar } from '../cart/AddToCartBar';
import { useBlocListener, useBlocState, useContainer } from '../app/registry';
import type { ProductPage } from '../records';
import { Toman } from '../ui/common/Amount';
import { closeLoadingDialog, showLoadingDialog } from '../ui/common/dialogs';
import { Icon } from '../ui/common/Icon';
import { showError, showSuccess } from '../ui/common/messages';
import { StatusView } from '../ui/common/StatusView';
import { PageFrame, type FrameContent } from '../ui/frame/PageFrame';
import { ServerHtml } from '../ui/frame/ServerHtml';
import { usePageContext } from '../ui/nav/pageContext';
import { useOpenCategoryProducts } from './categories';
import { Picture } from './Picture';
import { ProductGallery } from './ProductGallery';
import {
  ProductDetailsBloc,
  ProductPageAddFailed,
  ProductPageAdded,
  ProductPageAddToCart,
  ProductPageAdding,
  ProductPageFailed,
  ProductPageLoaded,
  ProductPageRequested,
  isProductPageState,
  type ProductDetailsState,
} from './ProductDetailsBloc';
import { stockOf } from './productCards';
import { ProductSection } from './ProductSection';
import './ProductDetailsScreen.css';

/**
 * Taken off both sides of the frame: a width of 390 leaves 370 for the cover and the gallery.
 */
const MARGIN = 10;

/**
 * The key joins slug and option, so a change of either mounts a new body with a new request.
 * Without it the body would keep the request it made for the earlier slug.
 */
export function ProductDetailsScreen({ slug, inventoryId }: { slug: string; inventoryId: number }) {
  return (
    <PageFrame variant="navigation">
      {(frame) => (
        <ProductDetailsBody key={`${slug}_${inventoryId}`} slug={slug} inventoryId={inventoryId} frame={frame} />
      )}
    </PageFrame>
  );
}

/**
 * Asks the bloc for one product and draws only the answers to that request. The bloc is taken from
 * the container and may serve several product pages on the stack at once, so states meant for
 * another page must be kept out here.
 */
function ProductDetailsBody({ slug, inventoryId, frame }: { slug: string; inventoryId: number; frame: FrameContent }) {
  const bloc = useContainer(ProductDetailsBloc);
  // The initializer runs once per mount, so the request object keeps its identity across redraws.
  // That identity is the page's token: building the request in the render itself would make every
  // later answer look foreign.
  const [request] = useState(() => new ProductPageRequested(slug));
  // Compares by reference, not by slug, so two open pages of the same product still tell their
  // answers apart.
  const ownState = (state: ProductDetailsState) => isProductPageState(state) && state.request === request;
  // The filter lets a redraw through only for this page's own states. When a second page loads
  // pear above an apple page, the apple page ignores that state and still shows apple once the
  // upper page is removed.
  const state = useBlocState(bloc, (_shown, next) => ownState(next));
  // One request each time a product page is created (a redraw does not ask again).
  const asked = useRef(false);
  // The ref outlives a repeated run of the effect, as in React's strict mode during development,
  // so the product is still asked for once.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add(request);
  }, [bloc, request]);
  // Called before the early returns below, because hooks must run in the same order on each draw.
  useAddToCartFeedback();

  const { width, height } = frame;
  // On the first draw the bloc may still hold its starting state or another page's product,
  // because the request is sent only after that draw. Drawing nothing avoids a flash of the wrong
  // product.
  if (!ownState(state)) return null;
  if (state instanceof ProductPageLoaded) {
    return <ProductDetailsContent page={state.result.data} inventoryId={inventoryId} frame={frame} />;
  }
  // The failure text comes from the state, so the server's own message reaches the customer; the
  // remaining own states fall through to the view without text.
  if (state instanceof ProductPageFailed) return <StatusView width={width} height={height} text={state.message} />;
  return <StatusView width={width} height={height} />;
}

/** The busy indicator and message of the bar's add, shown by the page whose bar asked. */
function useAddToCartFeedback(): void {
  const context = usePageContext();
  const bloc = useContainer(ProductDetailsBloc);
  // Remembers that this page opened the busy dialog. It is a ref because it changes inside a
  // listener and nothing drawn depends on it.
  const waiting = useRef(false);
  useBlocListener(bloc, (state) => {
    // Several product pages can listen to the same bloc, so each one hears the add. A page below
    // the top leaves waiting false and therefore also ignores the result, which gives one dialog
    // and one message per add.
    if (state instanceof ProductPageAdding) {
      // Only the page on top has a bar the customer can press.
      if (context.navigator.top !== context.entry) return;
      waiting.current = true;
      showLoadingDialog(context);
    } else if ((state instanceof ProductPageAdded || state instanceof ProductPageAddFailed) && waiting.current) {
      waiting.current = false;
      // The dialog goes before the message appears, on success and failure alike, so the spinner
      // never outlasts the answer.
      closeLoadingDialog(context);
      if (state instanceof ProductPageAdded) showSuccess(context, state.message);
      else showError(context, state.message);
    }
  });
}

/**
 * Draws a loaded product for one of its sale options. Price, stock limit and the id sent to the
 * cart all come from the same inventory entry, so they cannot disagree. Gallery, attributes and
 * descriptions disappear when empty, while the category and related headings stay.
 */
function ProductDetailsContent({
  page,
  inventoryId,
  frame,
}: {
  page: ProductPage;
  inventoryId: number;
  frame: FrameContent;
}) {
  const openCategory = useOpenCategoryProducts();
  // The returned state is not used; the call is here for the redraw alone, and the filter keeps
  // the other states of the bloc from causing one.
  const bloc = useContainer(ProductDetailsBloc);
  // The bar says how much of the option the cart holds: redrawn once an add lands.
  useBlocState(bloc, (_shown, next) => next instanceof ProductPageAdded);
  const { product, relatedProducts } = page;
  const inventory = product.inventories.find((candidate) => candidate.id === inventoryId);
  // A sale option the product does not have, or a stock that is no number: the page stays empty.
  const stock = inventory && stockOf(inventory);
  // Stock is compared with undefined and not tested for truth, so an option with 0 in stock still
  // gets its page, with a limit of 0 passed to the bar.
  if (!inventory || stock === undefined) return null;

  // The sizes below follow the frame: at 390 by 844 the cover is 370 wide and 844 / 2.6, about
  // 325, high. The add bar and the related products get the full 390.
  const { width, height } = frame;
  const inner = width - 2 * MARGIN;
  return (
    <div className="product-details" style={{ padding: MARGIN }}>
      <div className="product-details-gap" />
      <Picture
        src={product.coverUrl}
        width={inner}
        height={height / 2.6}
        fit="fill"
        eager
        className="product-details-cover"
        fallback={<Icon name="image" size={40} />}
      />
      <div className="product-details-gap" />
      {product.gallery.length > 0 && (
        <ProductGallery images={product.gallery} title={` ${product.name} `} width={inner} />
      )}
      <div className="product-details-gap" />
      <h1 className="product-details-name">{product.name}</h1>
      <div className="product-details-gap--wide" />
      <div className="product-details-buy">
        <Toman amount={inventory.finalPrice} className="product-details-price" />
        <div className="product-details-bar">
          <AddToCartBar
            stockLimit={stock}
            width={width}
            productId={product.id}
            inventoryId={inventory.id}
            onAdd={(productId, quantity, saleOptionId) =>
              bloc.add(new ProductPageAddToCart(productId, quantity, saleOptionId))
            }
          />
        </div>
      </div>
      {product.shortDescription !== '' && (
        <>
          <div className="product-details-gap--wide" />
          <ServerHtml html={product.shortDescription} className="product-details-html" />
        </>
      )}
      {product.attributes.length > 0 && (
        <>
          <div className="product-details-gap--wide" />
          <dl className="product-details-attributes">
            {product.attributes.map((attribute, index) => (
              <div key={index} className="product-details-attribute">
                <dt>{`${attribute.name} :`}</dt>
                <dd>{attribute.value}</dd>
              </div>
            ))}
          </dl>
        </>
      )}
      {product.longDescription !== '' && (
        <>
          <div className="product-details-gap--wide" />
          <ServerHtml html={product.longDescription} className="product-details-html" />
        </>
      )}
      <div className="product-details-gap--wide" />
      <h2 className="product-details-heading">دسته بندی ها</h2>
      <div className="product-details-gap" />
      <div className="product-details-chips">
        {product.categories.map((category, index) => (
          <button
            key={index}
            type="button"
            className={
              category.logoUrl === undefined
                ? 'product-details-chip product-details-chip--text'
                : 'product-details-chip'
            }
            onClick={() => openCategory(category.title)}
          >
            {category.logoUrl !== undefined && (
              <Picture
                src={category.logoUrl}
                width={50}
                height={40}
                className="product-details-chip-logo"
                fallback={<Icon name="image" size={16} />}
              />
            )}
            <span>{category.title}</span>
          </button>
        ))}
      </div>
      <div className="product-details-gap--wide" />
      <ProductSection title="محصولات مرتبط" products={relatedProducts} width={width} height={height} />
      <div className="product-details-gap--wide" />
    </div>
  );
}
