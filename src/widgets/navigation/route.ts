// One entry of the navigator's stack: the home page, a pushed page, a dialog or a bottom sheet.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Builds a route's view; the route is given so the view can close itself with a result. */
export type RouteBuilder<T = unknown> = (route: Route<T>) => ReactNode;

/** Default barrier of modal routes: black at 54 % opacity. */
export const DEFAULT_BARRIER_COLOR = 0x8a000000;

export interface PageOptions {
  /** A name for logs and tests. */
  name?: string;
  /**
   * Whether the user may leave the route by the back key or a "Back" button right now
   * (default yes). Closing it from code always works.
   */
  canPop?: () => boolean;
}

export interface ModalOptions extends PageOptions {
  /** A tap on the barrier answers undefined (default true). The back key always may. */
  barrierDismissible?: boolean;
  /** Barrier colour, 0xAARRGGBB (default black at 54 %). */
  barrierColor?: number;
  /** Accessible name of the dialog or sheet. */
  label?: string;
}

export interface SheetOptions extends ModalOptions {
  /** The sheet may take the whole height of the screen (else at most 9/16 of it). */
  fullHeight?: boolean;
  /** Widest the sheet grows, in logical pixels (default 640). */
  maxWidth?: number;
}

/** What a route reports to the navigator that holds it. */
export interface RouteOwner {
  closeRoute(route: Route, result: unknown): boolean;
  /** The route's hold on being out of reach changed: its view is drawn again. */
  coverChanged?(route: Route): void;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** The answer the route closed with; undefined for a dismissal. */
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private _active = true;
  private coverHolds = 0;
  owner: RouteOwner | null = null;

  constructor(
    readonly kind: RouteKind,
    readonly build: RouteBuilder<T>,
    readonly options: SheetOptions = {},
  ) {
    this.result = new Promise<T | undefined>((resolve) => (this.resolveResult = resolve));
  }

  get name(): string | undefined {
    return this.options.name;
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  /** Still on its navigator's stack. */
  get active(): boolean {
    return this._active;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  get barrierColor(): number {
    return this.options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  }

  /** Kept out of reach, as under a route above it, also while it is on top. */
  get coverHeld(): boolean {
    return this.coverHolds > 0;
  }

  /**
   * Keeps the route out of reach, as under a route above it, until the answered release is
   * called (once; later calls do nothing). Between two routes opened over it the route then
   * stays as it was: made reachable and unreachable again, all of its view is re-styled twice.
   */
  holdCover(): () => void {
    this.coverHolds++;
    this.owner?.coverChanged?.(this as Route);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.coverHolds--;
      this.owner?.coverChanged?.(this as Route);
    };
  }

  /** Whether the back key may leave this route now. */
  get willPop(): boolean {
    return this.options.canPop ? this.options.canPop() : true;
  }

  /**
   * Closes this very route with `result` (also when it is not on top). False when it
   * was already closed.
   */
  close(result?: T): boolean {
    return this.owner?.closeRoute(this as Route, result) ?? false;
  }

  /** Called by the navigator when the route leaves its stack. */
  complete(result: T | undefined): void {
    if (!this._active) return;
    this._active = false;
    this.resolveResult(result);
  }
}
