// The main window's bridge as the host installs it: bundled to one script that runs before any page
// script. The host puts a private name in place of the receiver placeholder.
import { createMainBridge } from './mainBridge';
import { installPageTransport } from './pageTransport';

const transport = installPageTransport(globalThis, '__KEYLOOM_RECEIVER__');
Object.defineProperty(globalThis, 'keyloom', {
  value: createMainBridge(transport),
  enumerable: true,
  writable: false,
  configurable: false,
});
