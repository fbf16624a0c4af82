// Whether a frame has been painted since `key` last changed: a view draws what is seen first and
// adds what only a later scroll would show once the first frame is out.
import { useEffect, useState } from 'react';

export function usePaintedSince(key: unknown): boolean {
  const [painted, setPainted] = useState<{ key: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    // A message posted from a frame's animation callback arrives once that frame is out.
    const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
    const done = () => {
      if (live) setPainted({ key });
    };
    if (channel !== null) channel.port1.onmessage = done;
    const frame =
      typeof requestAnimationFrame === 'undefined'
        ? null
        : requestAnimationFrame(() => (channel === null ? done() : channel.port2.postMessage(0)));
    if (frame === null) done();
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      channel?.port1.close();
    };
  }, [key]);
  return painted !== null && Object.is(painted.key, key);
}
