import type { Banner, SliderItem } from '../records';
import { Icon } from '../ui/common/Icon';
import { openOutsideLink } from '../ui/common/links';
import { usePageContext } from '../ui/nav/pageContext';
import { Picture } from './Picture';

export type CarouselItem = SliderItem | Banner;

/** The title's two lines under the picture (14 px at line height 1.5). */
export const CAROUSEL_TITLE_PX = 42;

/** One page of a carousel: the picture and, under it, the title; a tap opens the link when there is one. */
export function CarouselCard({ item, height, eager }: { item: CarouselItem; height: number; eager: boolean }) {
  const context = usePageContext();
  const hasLink = item.link !== '';
  return (
    <div
      className="carousel-card"
      role={hasLink ? 'link' : undefined}
      tabIndex={hasLink ? 0 : undefined}
      onClick={hasLink ? () => void openOutsideLink(context, item.link) : undefined}
    >
      <Picture
        src={item.pictureUrl}
        width="100%"
        drawnWidth="90vw"
        height={height / 4.5}
        fit="cover"
        eager={eager}
        timingName={eager ? 'home-first-picture' : undefined}
        className="carousel-card-picture"
        fallback={<Icon name="image" size={32} />}
      />
      <p className="carousel-card-title">{item.title}</p>
    </div>
  );
}
