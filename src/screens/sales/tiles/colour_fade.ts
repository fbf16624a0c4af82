// A tile's colour change shown as a short fade. Run through the Web Animations API rather than
// a CSS transition: transitions send DOM events at every start and stop, and each one passes
// through the whole view tree's event handling, a cost paid on every tap.
import { useLayoutEffect, useRef, type RefObject } from 'react';

export interface FadeTarget {
  animate?(keyframes: Keyframe[], options: KeyframeAnimationOptions): unknown;
}

/**
 * Fades `ref`'s background from its last colour to `colour` over `ms` whenever `colour`
 * changes while `owner` stays the same; a new owner (a tile reused for another product) takes
 * its colour at once.
 */
export function useColourFade(
  ref: RefObject<FadeTarget | null>,
  colour: string,
  owner: unknown,
  ms: number,
): void {
  const last = useRef({ colour, owner });
  useLayoutEffect(() => {
    const before = last.current;
    last.current = { colour, owner };
    const target = ref.current;
    if (before.owner !== owner || before.colour === colour || typeof target?.animate !== 'function')
      return;
    target.animate([{ backgroundColor: before.colour }, { backgroundColor: colour }], {
      duration: ms,
      easing: 'ease',
    });
  }, [ref, colour, owner, ms]);
}
