/*
 * Checks that a later ask turns earlier checks false, directly or through an outer guard, and that
 * reading the current ask does not start one.
 */
import { LatestAnswer } from './latestAnswer';

describe('the latest-answer guard', () => {
  it('keeps only the latest ask current, and a superseded kind stays stale', () => {
    const asks = new LatestAnswer();
    const first = asks.begin();
    const second = asks.begin();
    expect([first(), second()]).toEqual([false, true]);
    asks.supersede();
    expect(second()).toBe(false);
    expect(asks.begin()()).toBe(true);
  });

  it('nests: an inner ask is stale once its outer ask is, even if no inner one followed', () => {
    const loads = new LatestAnswer();
    const sides = new LatestAnswer();
    loads.begin();
    // The inner check also asks the outer one, so the next loads.begin() turns it false although
    // sides has counted nothing new.
    const side = sides.begin(loads.current());
    expect(side()).toBe(true);
    loads.begin();
    expect(side()).toBe(false);
    expect(sides.begin(loads.current())()).toBe(true);
  });

  it('reads the current ask without starting one', () => {
    const loads = new LatestAnswer();
    const before = loads.current();
    expect(before()).toBe(true);
    const load = loads.begin();
    expect([before(), load(), loads.current()()]).toEqual([false, true, true]);
  });
});
