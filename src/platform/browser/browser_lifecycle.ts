/*
 * Turns a document's visibility into the paused or resumed state: the constructor hands the
 * current one to the base class, later events go through update, and dispose ends the listening.
 */
import { LifecycleState } from '../lifecycle_state';

/** Foreground and background follow the page's visibility. */
export class BrowserLifecycle extends LifecycleState {
  /**
   * An arrow function held in a field, so that dispose removes the same function object the
   * constructor added.
   */
  private readonly onVisibility = () => this.update(stateOf(this.doc));

  constructor(private readonly doc: Document = document) {
    super(stateOf(doc));
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
  }
}

function stateOf(doc: Document) {
  return doc.visibilityState === 'hidden' ? ('paused' as const) : ('resumed' as const);
}
