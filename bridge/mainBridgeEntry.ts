// The main window's bridge as the host installs it: bundled to one script that runs before any page
// script.
import { createMainBridge } from './mainBridge';
import { installPageTransport } from './pageTransport';

const transport = installPageTransport(globalThis);
Object.defineProperty(globalThis, 'keyloom', {
  value: createMainBridge(transport),
  enumerable: true,
  writable: false,
  configurable: false,
});
