export { HomePage, HOME_ROUTE } from './HomePage';
export {
  HomeBloc,
  HomeLoadRequested,
  HomeInitial,
  HomeLoading,
  HomeLoaded,
  HomeFailed,
  type HomeState,
} from './HomeBloc';
export { HomeService } from './homeService';
export { ProductCard, CardOf, type ProductCardProps } from './ProductCard';
export { ProductSection, type ProductSectionProps } from './ProductSection';
export { productCards, shelfCards, articleCards, type CardData } from './productCards';
export { PictureCarousel } from './PictureCarousel';
export { openCategoryProducts } from './categories';
export { openProductPage } from './productPageOpening';
