// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

// Counts calls to the loader to check that lazyScreen shares one fetch between preloads and
// drawing, and fetches again after a failure.
afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('fetches the code once, whether preloaded or drawn, and then draws the screen', async () => {
    let fetches = 0;
    const Screen = lazyScreen(() => {
      fetches++;
      return Promise.resolve(Hello);
    });
    // The second call finds the first promise still stored, so both wait on one fetch.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen name="Maria" />);
    expect(await screen.findByText('Hello Maria')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('a failed fetch is tried again by the next preload', async () => {
    let fetches = 0;
    const Screen = lazyScreen(() => {
      fetches++;
      return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Hello);
    });
    // The rejection clears the stored promise, so the next preload calls the loader again, where
    // `fetches` is 2 and it resolves.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await act(() => Screen.preload());
    render(<Screen name="Nikos" />);
    expect(await screen.findByText('Hello Nikos')).toBeTruthy();
    expect(fetches).toBe(2);
  });
});
