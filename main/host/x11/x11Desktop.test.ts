// Without an X11 display there is no desktop to set hints on: the host then keeps the overlay opt-in.
import { X11Desktop } from './x11Desktop';

describe('the X11 desktop', () => {
  it.each([
    ['no display named', undefined],
    ['an empty display name', ''],
    ['a local display without its socket', ':98765'],
    ['a network display that refuses', '127.0.0.1:59000'],
    ['a name that is no display', 'nonsense'],
  ])('is not there with %s', async (_case, display) => {
    expect(await X11Desktop.open(display)).toBeUndefined();
  });
});
