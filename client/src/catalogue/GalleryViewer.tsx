// The full-screen picture viewer of the product gallery, in its own chunk.
import Lightbox from 'yet-another-react-lightbox';
import Captions from 'yet-another-react-lightbox/plugins/captions';
import 'yet-another-react-lightbox/styles.css';
import 'yet-another-react-lightbox/plugins/captions.css';

/**
 * The lightbox is open for as long as this component is mounted, so the parent shows it by
 * rendering it and must stop rendering it when onClose is called.
 */
export default function GalleryViewer({
  urls,
  title,
  index,
  onClose,
}: {
  urls: readonly string[];
  title: string;
  index: number;
  onClose: () => void;
}) {
  // A single picture, or none, makes the carousel finite, so it cannot be swiped round to itself;
  // two or more loop. Each slide carries the same title as its caption.
  return (
    <Lightbox
      open
      index={index}
      close={onClose}
      plugins={[Captions]}
      slides={urls.map((src) => ({ src, title }))}
      carousel={{ finite: urls.length <= 1 }}
      controller={{ closeOnBackdropClick: true }}
    />
  );
}
