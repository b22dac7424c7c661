// The overlay window's bridge as the host installs it: bundled to one script that runs before any page
// script. It only listens; the page gets no way to send.
import { createOverlayBridge } from './overlayBridge';
import { installPageTransport } from './pageTransport';

const transport = installPageTransport(globalThis);
Object.defineProperty(globalThis, 'keyloomOverlay', {
  value: createOverlayBridge((channel, receiver) => transport.listen(channel, receiver)),
  enumerable: true,
  writable: false,
  configurable: false,
});
