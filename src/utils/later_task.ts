// Work a view starts once it is shown but that nothing in its first frame needs: it runs in a
// task of its own after the commit, so that the commit's effects never hold the first frame.
// While the app's first frame is held (`holdLaterWork`), such work waits for that frame to be
// painted and then runs in the order it was asked for, one task each.

/** Work waiting for the first frame, in order; null while nothing is held. */
let held: Array<{ run: () => void }> | null = null;
let released = false;

/** Runs `work` in a later task; the returned function cancels it, or undoes what `work` returned. */
export function inLaterTask(work: () => (() => void) | void): () => void {
  let undo: (() => void) | void = undefined;
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    undo = work();
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (held !== null) held.push({ run });
  else timer = setTimeout(run, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = false;
    const once = undo;
    undo = undefined;
    once?.();
  };
}

/**
 * From now on later work (`inLaterTask`) waits for the first frame after
 * `releaseAfterNextFrame`. The entry calls it before start-up, so that start-up's own
 * after-frame steps go first.
 */
export function holdLaterWork(): void {
  held ??= [];
  released = false;
}

/** A page in the background draws no frames: the held work then goes after this long. */
export const FIRST_FRAME_WAIT_MS = 500;

/**
 * Called once the first screen is committed: the held work runs after the next frame has been
 * painted (a message posted from that frame's animation callback arrives after its paint).
 */
export function releaseAfterNextFrame(): void {
  if (held === null || released) return;
  released = true;
  const waiting = held;
  let gone = false;
  const go = () => {
    if (gone) return;
    gone = true;
    clearTimeout(fallback);
    if (held === waiting) held = null;
    runInTurn(waiting);
  };
  const fallback = setTimeout(go, FIRST_FRAME_WAIT_MS);
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      go();
    };
    channel.port2.postMessage(null);
  });
}

/** One task each, so that what one starts (its requests) is out before the next begins. */
function runInTurn(queue: Array<{ run: () => void }>): void {
  const next = queue.shift();
  if (!next) return;
  next.run();
  if (queue.length > 0) setTimeout(() => runInTurn(queue), 0);
}
