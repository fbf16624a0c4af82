// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedSince } from './use_painted_since';

// Frames run only when the test says so.
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
function runFrames(): void {
  const due = frames;
  frames = new Map();
  for (const cb of due.values()) cb(performance.now());
}
/** The frame's message after paint is a task of its own: let it arrive. */
const afterPaint = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function View({ list }: { list: readonly string[] }) {
  const painted = usePaintedSince(list);
  return <span data-testid="painted">{painted ? 'yes' : 'no'}</span>;
}

describe('usePaintedSince', () => {
  it('turns true only once a frame is out after the key changed, and false again on a new key', async () => {
    const first = ['a'];
    const view = render(<View list={first} />);
    const shown = () => view.getByTestId('painted').textContent;
    expect(shown()).toBe('no');
    await afterPaint();
    expect(shown()).toBe('no');

    runFrames();
    await afterPaint();
    expect(shown()).toBe('yes');

    // The same key again changes nothing; a new one starts over.
    view.rerender(<View list={first} />);
    expect(shown()).toBe('yes');
    view.rerender(<View list={['b']} />);
    expect(shown()).toBe('no');
    runFrames();
    await afterPaint();
    expect(shown()).toBe('yes');
  });

  it('never marks a new key painted by the frame of the key before it', async () => {
    const view = render(<View list={['a']} />);
    const shown = () => view.getByTestId('painted').textContent;
    // The first key's frame runs; a new key comes before that frame's message arrives.
    runFrames();
    view.rerender(<View list={['b']} />);
    await afterPaint();
    expect(shown()).toBe('no');

    runFrames();
    await afterPaint();
    expect(shown()).toBe('yes');
  });
});
