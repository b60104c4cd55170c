export type PageCurve = 'easeIn' | 'linear';

export interface PageMove {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: PageCurve;
  /** Called by the view when the move has finished (or at once when nothing is shown). */
  readonly done: () => void;
}

/**
 * Drives a PageView. Pages move through it, and by a swipe where the view allows one; each
 * move resolves when the view reports the animation finished.
 */
export class PageController {
  private _page: number;
  private _view: ((move: PageMove) => void) | null = null;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  /** The page shown, or being moved to. */
  get page(): number {
    return this._page;
  }

  animateToPage(page: number, durationMs = 500, curve: PageCurve = 'easeIn'): Promise<void> {
    const from = this._page;
    this._page = page;
    return new Promise((done) => {
      if (this._view === null) done();
      else this._view({ from, to: page, durationMs, curve, done });
    });
  }

  nextPage(durationMs = 500, curve: PageCurve = 'easeIn'): Promise<void> {
    return this.animateToPage(this._page + 1, durationMs, curve);
  }

  previousPage(durationMs = 500, curve: PageCurve = 'easeIn'): Promise<void> {
    return this.animateToPage(Math.max(0, this._page - 1), durationMs, curve);
  }

  /** Shows `page` at once, without animation (a new opening of the flow starts on its first page). */
  jumpToPage(page: number): void {
    void this.animateToPage(page, 0, 'linear');
  }

  /** @internal The PageView reports where a swipe left it; no move is started. */
  swipedTo(page: number): void {
    this._page = page;
  }

  /** @internal The PageView attaches here; one view at a time. */
  attach(view: (move: PageMove) => void): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = null;
    };
  }
}
