// The catalogue's screens, in a chunk of their own (packers never load it).
import { BrandsPage } from './BrandsPage';
import { CategoriesPage } from './CategoriesPage';
import { ProductEditor } from './ProductEditor';
import { ProductsPage } from './ProductsPage';

export default function CataloguePages({ section, rest }: { section: string; rest: string[] }) {
  if (section === 'categories') return <CategoriesPage />;
  if (section === 'brands') return <BrandsPage />;
  const [which] = rest;
  if (which === 'new') return <ProductEditor key="new" />;
  const id = Number(which);
  if (which !== undefined && Number.isInteger(id) && id > 0) return <ProductEditor key={id} id={id} />;
  return <ProductsPage />;
}
