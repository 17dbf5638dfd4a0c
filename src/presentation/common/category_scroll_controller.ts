import {
  INITIAL_SCROLL_TRACKING,
  type ScrollSample,
  type ScrollTrackingState,
  settleScroll,
  trackScroll,
} from "./category_scroll_tracking";

/** What the controller asks of the view: animated scrolls that resolve when they end or are cut off. */
export interface CategoryScrollView {
  /** Scrolls the page so that section `index`'s header sits a tenth down the viewport (300 ms). */
  scrollPageToSection(index: number): Promise<void>;
  /** `_centerCategoryButton`: centres strip button `index` in the strip (150 ms); nothing while off screen. */
  centerStripButton(index: number): Promise<void>;
  /** Scrolls the page to offset 0 (300 ms, ease-out). */
  scrollPageToTop(): Promise<void>;
  /** Scrolls the strip to its start (150 ms, ease-out). */
  scrollStripToStart(): Promise<void>;
  /** Runs `callback` after the frame that shows the current state. */
  afterFrame(callback: () => void): void;
}

/**
 * The cafe's and delivery screen's category part: the sliding bar, the back-to-top button and the
 * underlined category that follows the sections, plus the scrolls started by buttons.
 */
export class CategoryScrollController {
  /** Set by the view while it is shown; flows stop after a wait once it is cleared. */
  mounted = false;
  private current: ScrollTrackingState = INITIAL_SCROLL_TRACKING;
  private view: CategoryScrollView | null = null;
  private readonly listeners = new Set<() => void>();
  /** Counts button scrolls; only the latest one clears the tap-scroll flag. */
  private flow = 0;

  constructor(private readonly trackingLine: number) {}

  get state(): ScrollTrackingState {
    return this.current;
  }

  attach(view: CategoryScrollView | null): void {
    this.view = view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** `_onScroll`, with the screen measured for this frame. */
  onScroll(sample: ScrollSample): void {
    this.apply(trackScroll(this.current, sample, this.trackingLine));
  }

  /** The scroll has come to rest, with the screen measured after it. */
  onScrollEnd(sample: ScrollSample): void {
    this.apply(settleScroll(this.current, sample, this.trackingLine));
  }

  private apply({
    state,
    centerCategory,
  }: {
    state: ScrollTrackingState;
    centerCategory: number | null;
  }): void {
    this.set(state);
    const view = this.view;
    if (centerCategory !== null && view) {
      view.afterFrame(() => {
        if (this.mounted) void view.centerStripButton(centerCategory);
      });
    }
  }

  /** A tap on strip button `index`: underline it at once, scroll to its section, centre the button. */
  async tapCategory(index: number): Promise<void> {
    const view = this.view;
    if (!view) return;
    const flow = ++this.flow;
    this.set({ ...this.current, tapScrolling: true, selectedCategory: index });
    try {
      await view.scrollPageToSection(index);
      if (!this.mounted || flow !== this.flow) return;
      await view.centerStripButton(index);
    } finally {
      this.endFlow(flow);
    }
  }

  /** The back-to-top button: page to the top, the first category underlined, strip to its start. */
  async backToTop(): Promise<void> {
    const view = this.view;
    if (!view) return;
    const flow = ++this.flow;
    this.set({ ...this.current, tapScrolling: true });
    try {
      await view.scrollPageToTop();
      if (!this.mounted || flow !== this.flow) return;
      this.set({ ...this.current, selectedCategory: 0 });
      await view.scrollStripToStart();
    } finally {
      this.endFlow(flow);
    }
  }

  /** The categories were built anew: keep the underline inside them. */
  categoriesChanged(count: number): void {
    if (this.current.selectedCategory >= count) this.set({ ...this.current, selectedCategory: 0 });
  }

  private endFlow(flow: number): void {
    if (flow === this.flow) this.set({ ...this.current, tapScrolling: false });
  }

  private set(next: ScrollTrackingState): void {
    const prev = this.current;
    this.current = next;
    // The previous offset changes at every event and is drawn nowhere: no rebuild for it alone.
    const shown =
      prev.barVisible !== next.barVisible ||
      prev.topButtonVisible !== next.topButtonVisible ||
      prev.selectedCategory !== next.selectedCategory ||
      prev.tapScrolling !== next.tapScrolling;
    if (shown) for (const listener of this.listeners) listener();
  }
}
