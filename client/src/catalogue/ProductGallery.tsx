// The product's gallery: up to three square thumbnails; a tap shows every
// picture full screen. The viewer is fetched when it is first opened.
import { lazy, Suspense } from 'react';
import type { ProductImage } from '../records';
import { Icon } from '../ui/common/Icon';
import { DialogEntry, type PageEntry } from '../ui/nav/navigator';
import { usePageContext } from '../ui/nav/pageContext';
import { Picture } from './Picture';

const GalleryViewer = lazy(() => import('./GalleryViewer'));

const COLUMNS = 3;
const GAP = 5;

export function ProductGallery({
  images,
  title,
  width,
}: {
  images: readonly ProductImage[];
  title: string;
  width: number;
}) {
  const { navigator } = usePageContext();
  const side = (width - GAP * (COLUMNS - 1)) / COLUMNS;
  // On the page stack, so the back button closes the viewer before the page.
  const openViewer = (index: number) => {
    const viewer: PageEntry = new DialogEntry(
      () => (
        <Suspense fallback={null}>
          <GalleryViewer
            urls={images.map((image) => image.imageUrl)}
            title={title}
            index={index}
            onClose={() => navigator.remove(viewer)}
          />
        </Suspense>
      ),
      { label: title.trim() },
    );
    void navigator.push(viewer);
  };

  return (
    <div className="product-gallery" style={{ gap: GAP }}>
      {images.slice(0, COLUMNS).map((image, index) => (
        <button
          key={index}
          type="button"
          className="product-gallery-thumb"
          style={{ width: side, height: side }}
          aria-label={`تصویر ${index + 1}`}
          onClick={() => openViewer(index)}
        >
          <Picture src={image.imageUrl} width={side} height={side} fallback={<Icon name="image" size={24} />} />
        </button>
      ))}
    </div>
  );
}
