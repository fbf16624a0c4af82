// A scroll view with exactly one visible scrollbar: the one of the view bound to the
// controller. Scrollers nested inside show none of their own.
import { useState, type ReactNode } from 'react';
import './deep_scrollbar.css';

const TARGET = 'data-deep-scroll-target';

/** Binds to the scrolling element through `ref`; `element` is that element while mounted. */
export class ScrollController {
  element: HTMLElement | null = null;

  readonly ref = (el: HTMLElement | null): void => {
    this.element?.removeAttribute(TARGET);
    this.element = el;
    el?.setAttribute(TARGET, '');
  };
}

export function DeepScrollbar({
  builder,
}: {
  builder: (controller: ScrollController) => ReactNode;
}) {
  const [controller] = useState(() => new ScrollController());
  return (
    <div className="deep-scrollbar" style={{ display: 'contents' }}>
      {builder(controller)}
    </div>
  );
}
