import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { SNACK_BAR_DEFAULT_MS, SnackBarState } from './snack_bar';

describe('the bottom notice', () => {
  it('stays its own duration; a newer one takes its place and its own time', async () => {
    const clock = new FakeClock();
    const bar = new SnackBarState(clock);
    bar.show('Downloading update…', 2000);
    await clock.advance(1500);
    bar.show('Update ready. Restart the app to apply.', 5000);
    // The first one's time running out does not take the second away.
    await clock.advance(1000);
    expect(bar.current?.message).toBe('Update ready. Restart the app to apply.');
    await clock.advance(4000);
    expect(bar.current).toBeNull();
    bar.show('Update check failed: offline');
    await clock.advance(SNACK_BAR_DEFAULT_MS - 1);
    expect(bar.current?.message).toBe('Update check failed: offline');
    await clock.advance(1);
    expect(bar.current).toBeNull();
  });
});
