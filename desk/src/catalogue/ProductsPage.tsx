/*
 * Lists products a page at a time, with a search by name or slug. Submitting the search turns the
 * typed text into the query, and the query and page number together decide what is loaded. The
 * answer's next tells whether a further page can be opened, and each row links to that product's
 * editor.
 */
import { useState } from 'react';
import { api } from '../api/http';
import type { Page, ProductSummary } from '../api/types';
import { persianNumber } from '../common/digits';
import { LoadState } from '../common/LoadState';
import { useLoad } from '../common/useLoad';

export function ProductsPage() {
  // Kept apart from query so that a keystroke redraws the box without asking the server.
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  // Counted from 1, where the previous button is disabled.
  const [page, setPage] = useState(1);
  // Encoding keeps typed characters inside q: "a&b" is sent as "a%26b" and does not start another
  // parameter. A change of query or page loads again.
  const products = useLoad(
    () => api.get<Page<ProductSummary>>(`/products?q=${encodeURIComponent(query)}&page=${page}`),
    [query, page],
  );
  return (
    <section aria-labelledby="products-title">
      <div className="page-head">
        <h1 id="products-title">محصولات</h1>
        <a className="button button--primary" href="#/products/new">
          محصول تازه
        </a>
      </div>
      <form
        className="search-row"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the whole app.
          event.preventDefault();
          // A new search may have fewer pages than the old one: staying on page 4 of a search with
          // one page of results would show an empty list. React applies this and the new query
          // together, so page 1 of the old query is not asked for in between.
          setPage(1);
          setQuery(typed.trim());
        }}
      >
        <label className="visually-hidden" htmlFor="product-search">
          جستجوی محصول
        </label>
        <input
          id="product-search"
          type="search"
          placeholder="نام یا نامک محصول"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <button type="submit" className="button">
          جستجو
        </button>
      </form>
      <LoadState loaded={products}>
        {({ items, next }) => (
          <>
            {items.length === 0 ? (
              <p className="empty">محصولی پیدا نشد.</p>
            ) : (
              <ul className="product-list">
                {items.map((product) => (
                  <li key={product.id}>
                    <a className="product-row" href={`#/products/${product.id}`}>
                      {product.cover ? (
                        <img src={product.cover} alt="" width={48} height={48} />
                      ) : (
                        <span className="no-picture" />
                      )}
                      <span className="product-row-name">{product.name}</span>
                      <bdi dir="ltr" className="muted">
                        {product.slug}
                      </bdi>
                      {!product.is_active && <span className="tag">غیرفعال</span>}
                      {product.options === 0 && <span className="tag">بدون گزینه فروش</span>}
                    </a>
                  </li>
                ))}
              </ul>
            )}
            <div className="pager">
              <button type="button" className="button" disabled={page === 1} onClick={() => setPage(page - 1)}>
                صفحه قبل
              </button>
              <span>صفحه {persianNumber(page)}</span>
              <button type="button" className="button" disabled={!next} onClick={() => setPage(page + 1)}>
                صفحه بعد
              </button>
            </div>
          </>
        )}
      </LoadState>
    </section>
  );
}
