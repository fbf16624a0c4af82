// Counting what a service tells its listeners.

/** Counts the notifications of a service from now on. */
export function countNotifications(target: { addListener(l: () => void): void }): {
  readonly count: number;
} {
  const counter = { count: 0 };
  target.addListener(() => {
    counter.count++;
  });
  return counter;
}
