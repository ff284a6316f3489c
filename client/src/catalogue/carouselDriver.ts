// What moves a picture carousel, apart from the page: its position, the page changes, auto-play
// and the reasons to hold still. A page change is handed to the view to play as one animation
// (the browser's compositor runs it), and a timer marks its end; only a dragging finger makes
// the view draw frame by frame. At rest it schedules nothing but the next auto-play step, and
// not even that while it is held.
import { AUTO_PLAY_MS, pageDistance, type Curve } from './carouselMotion';

/**
 * Why auto-play waits: off screen, under another page, a hidden tab, a finger on it, focus
 * inside, or reduced motion asked for.
 */
export type HoldReason = 'offscreen' | 'covered' | 'hidden' | 'touch' | 'focus' | 'reducedMotion';

export interface PageChange {
  from: number;
  to: number;
  ms: number;
}

export interface DriverOptions {
  count: number;
  wrapAround: boolean;
  autoPlay: boolean;
  changeMs: number;
  curve: Curve;
  /** Places the pages at a position, at once. */
  draw: (position: number) => void;
  /** Plays a page change from its start; `stop` ends whatever plays. */
  play: (change: PageChange) => void;
  stop: () => void;
  /** Told when a change or drag starts and when the carousel is at rest again. */
  onMoving?: (moving: boolean) => void;
  now?: () => number;
}

interface Running extends PageChange {
  startedAt: number;
  timer: ReturnType<typeof setTimeout>;
}

export class CarouselDriver {
  private rest = 0;
  private change: Running | undefined;
  private autoPlayTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly holds = new Set<HoldReason>();
  private dragging = false;
  private readonly now: () => number;

  constructor(private readonly options: DriverOptions) {
    this.now = options.now ?? (() => performance.now());
    options.draw(0);
    this.scheduleAutoPlay();
  }

  /** Fractional page index: 0 is the first page, shown first; in between while a change runs. */
  get position(): number {
    const change = this.change;
    if (!change) return this.rest;
    const progress = Math.min(1, (this.now() - change.startedAt) / change.ms);
    return change.from + (change.to - change.from) * this.options.curve(progress);
  }

  /** The page at rest or being moved to. */
  get page(): number {
    return this.change ? this.change.to : Math.round(this.rest);
  }

  get moving(): boolean {
    return this.change !== undefined || this.dragging;
  }

  hold(reason: HoldReason, on: boolean): void {
    if (on === this.holds.has(reason)) return;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    this.scheduleAutoPlay();
  }

  /** Moves to a page (an index beyond the ends wraps round when wrap-around is on). */
  goTo(target: number, ms = this.options.changeMs): void {
    const { count, wrapAround } = this.options;
    if (count < 2) return;
    const to = wrapAround ? target : Math.min(count - 1, Math.max(0, target));
    const from = this.position;
    if (to === from && !this.change) return;
    const wasMoving = this.moving;
    this.halt(from);
    if (!wasMoving) this.options.onMoving?.(true);
    this.start({ from, to, ms: Math.max(1, ms) });
  }

  /** Brings page `index` to the centre, the short way round with wrap-around. */
  show(index: number): void {
    const { count, wrapAround } = this.options;
    this.goTo(wrapAround ? this.page + pageDistance(index, this.page, count, true) : index);
  }

  /** One auto-play step: the next page, or back to the first after the last without wrap-around. */
  advance(): void {
    const { count, wrapAround } = this.options;
    const next = this.page + 1;
    this.goTo(!wrapAround && next >= count ? 0 : next);
  }

  /** A finger took the pages: a change stops where it is. */
  startDrag(): void {
    this.halt(this.position);
    if (!this.dragging) {
      this.dragging = true;
      this.options.onMoving?.(true);
    }
  }

  /** The finger moved the pages to a new position. */
  dragTo(position: number): void {
    const { count, wrapAround } = this.options;
    // without wrap-around the ends give way only a little
    this.rest = wrapAround ? position : Math.min(count - 0.7, Math.max(-0.3, position));
    this.options.draw(this.rest);
  }

  /** The finger let go, flicking at `pagesPerSecond`: settle on the nearest page in that direction. */
  endDrag(pagesPerSecond: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    const { count, wrapAround, changeMs } = this.options;
    const flick = Math.abs(pagesPerSecond) > 0.5 ? Math.sign(pagesPerSecond) * 0.5 : 0;
    const nearest = Math.round(this.rest + flick);
    const target = wrapAround ? nearest : Math.min(count - 1, Math.max(0, nearest));
    if (target === this.rest) return this.settle(target);
    this.start({ from: this.rest, to: target, ms: changeMs });
  }

  dispose(): void {
    clearTimeout(this.autoPlayTimer);
    this.autoPlayTimer = undefined;
    if (this.change) clearTimeout(this.change.timer);
    this.change = undefined;
  }

  private start(change: PageChange): void {
    const timer = setTimeout(() => this.settle(change.to), change.ms);
    this.change = { ...change, startedAt: this.now(), timer };
    this.options.play(change);
  }

  /** Stops a running change at `position`, drawn there. */
  private halt(position: number): void {
    if (!this.change) return;
    clearTimeout(this.change.timer);
    this.change = undefined;
    this.rest = position;
    this.options.stop();
    this.options.draw(position);
  }

  private settle(target: number): void {
    const { count } = this.options;
    this.change = undefined;
    // back inside 0…count−1, where the same page stands
    this.rest = ((target % count) + count) % count;
    this.options.draw(this.rest);
    this.options.stop();
    this.options.onMoving?.(false);
  }

  private scheduleAutoPlay(): void {
    clearTimeout(this.autoPlayTimer);
    this.autoPlayTimer = undefined;
    if (!this.options.autoPlay || this.options.count < 2 || this.holds.size > 0) return;
    this.autoPlayTimer = setTimeout(() => {
      this.advance();
      this.scheduleAutoPlay();
    }, AUTO_PLAY_MS);
  }
}
