// The main window's bridge as the host installs it: bundled to one script that runs before any page
// script. The host puts a private name in place of the receiver placeholder.
import { RECEIVER_PLACEHOLDER } from './wireFormat';
import { createMainBridge } from './mainBridge';
import { installPageTransport } from './pageTransport';

const transport = installPageTransport(globalThis, RECEIVER_PLACEHOLDER);
Object.defineProperty(globalThis, 'keyloom', {
  value: createMainBridge(transport),
  enumerable: true,
  writable: false,
  configurable: false,
});
