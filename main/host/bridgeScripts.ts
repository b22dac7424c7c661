// Bridge scripts are bundled once per run into a single init script for the host to install.
import { build } from 'esbuild';
import { join } from 'node:path';

const cache = new Map<string, Promise<string>>();

export function bundleBridge(entry: string): Promise<string> {
  let pending = cache.get(entry);
  if (!pending) {
    pending = build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      legalComments: 'none',
    }).then((result) => result.outputFiles[0]?.text ?? '');
    cache.set(entry, pending);
    pending.catch(() => cache.delete(entry));
  }
  return pending;
}

export const mainBridgeEntry = join(import.meta.dirname, '..', '..', 'bridge', 'mainBridgeEntry.ts');

/** The main window's bridge script. */
export function mainBridgeScript(): Promise<string> {
  return bundleBridge(mainBridgeEntry);
}

export const overlayBridgeEntry = join(import.meta.dirname, '..', '..', 'bridge', 'overlayBridgeEntry.ts');

/** The overlay window's bridge script: it only listens. */
export function overlayBridgeScript(): Promise<string> {
  return bundleBridge(overlayBridgeEntry);
}
