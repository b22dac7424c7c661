/*
 * Checks which use is reported when holds overlap and are released in either order. The holds live
 * in a module-level list that both tests share, so each test must release whatever it took.
 */
import { holdPadCapture, padCaptureUse } from './padCaptureUse';

describe('what the page holds the controller capture for', () => {
  it('is the latest use still held, and a release counts once', () => {
    expect(padCaptureUse()).toBeNull();
    const wizard = holdPadCapture('wizard');
    const combo = holdPadCapture('combo');
    expect(padCaptureUse()).toBe('combo');
    combo();
    combo();
    expect(padCaptureUse()).toBe('wizard');
    wizard();
    expect(padCaptureUse()).toBeNull();
  });

  it('keeps a later use when an earlier one lets go first', () => {
    const wizard = holdPadCapture('wizard');
    const combo = holdPadCapture('combo');
    // Releases the older hold, which must leave the newer one in place.
    wizard();
    expect(padCaptureUse()).toBe('combo');
    combo();
    expect(padCaptureUse()).toBeNull();
  });
});
