// Work a view starts once it is shown but that nothing in its first frame needs: it runs in a
// task of its own after the commit, so that the commit's effects never hold the first frame.

/** Runs `work` in a later task; the returned function cancels it, or undoes what `work` returned. */
export function inLaterTask(work: () => (() => void) | void): () => void {
  let undo: (() => void) | void = undefined;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    undo = work();
  }, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const once = undo;
    undo = undefined;
    once?.();
  };
}
