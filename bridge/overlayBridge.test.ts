/*
 * Feeds raw messages into the overlay bridge through a fake source and checks what its listeners
 * hear. Settings, hints and panels are replayed to late listeners while toasts are not, so the
 * order of sending and subscribing decides each result. Messages pass the real contract checks on
 * the way, which is why malformed ones are sent too.
 */
import { createOverlayBridge, type MessageSource } from './overlayBridge';

function fakeSource() {
  // One receiver per channel is enough, as the bridge listens once on each; a second listen would
  // replace the first.
  const receivers = new Map<string, (value: unknown) => void>();
  const listen: MessageSource = (channel, receiver) => {
    receivers.set(channel, receiver);
    return () => receivers.delete(channel);
  };
  return { listen, send: (channel: string, value: unknown) => receivers.get(channel)?.(value) };
}

describe('the overlay bridge', () => {
  it('replays the latest settings, hints and panels to a late listener, but no earlier toast', () => {
    const source = fakeSource();
    const bridge = createOverlayBridge(source.listen);
    source.send('overlay:prefs', { opacity: 60 });
    source.send('overlay:prefs', { opacity: 20 }); // dropped: the 60 stays the latest
    source.send('overlay:hints', {
      entries: [{ control: 'south', label: 'Jump' }],
      language: 'en',
      position: 'top',
    });
    source.send('overlay:panels', { panels: [{ title: 'P', rows: [] }], position: 'top' });
    source.send('overlay:toast', { text: 'early' });

    // Replay happens inside the subscribing call, so the list fills without another send.
    const seen: unknown[] = [];
    bridge.onPrefs((value) => seen.push(['prefs', value]));
    bridge.onHints((value) => seen.push(['hints', value.entries.length, value.position]));
    bridge.onPanels((value) => seen.push(['panels', value.panels.length]));
    bridge.onToast((text, ms) => seen.push(['toast', text, ms]));
    expect(seen).toEqual([
      ['prefs', { opacity: 60 }],
      ['hints', 1, 'top'],
      ['panels', 1],
    ]);
  });

  it('gives each passing toast, with its hold only when valid, to every listener even when one fails', () => {
    const source = fakeSource();
    const bridge = createOverlayBridge(source.listen);
    const heard: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.onToast(() => {
      throw new Error('broken listener');
    });
    // Collecting all arguments shows whether a hold was passed at all: the expected ['c'] has one
    // element, not a second undefined one.
    const stop = bridge.onToast((...args) => heard.push(args));
    source.send('overlay:toast', { text: ' a\nb ', ms: 700 });
    // A hold of 1000000 is above the limit of 10000, so only the text is passed on. The blank text
    // and the bare string that follow are no toasts and reach nobody.
    source.send('overlay:toast', { text: 'c', ms: 1e6 });
    source.send('overlay:toast', { text: '   ' });
    source.send('overlay:toast', 'plain');
    stop();
    source.send('overlay:toast', { text: 'after' });
    expect(heard).toEqual([['a b', 700], ['c']]);
  });

  it('calls current listeners in the order they subscribed and is frozen', () => {
    const source = fakeSource();
    const bridge = createOverlayBridge(source.listen);
    const order: string[] = [];
    bridge.onHints(() => order.push('first'));
    const end = bridge.onHints(() => order.push('second'));
    // An empty list still passes the check, and the missing language and position are filled in,
    // so listeners are called.
    source.send('overlay:hints', { entries: [] });
    end();
    source.send('overlay:hints', { entries: [] });
    expect(order).toEqual(['first', 'second', 'first']);
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.keys(bridge).sort()).toEqual(['onHints', 'onPanels', 'onPrefs', 'onToast']);
  });
});
