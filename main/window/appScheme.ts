// The app scheme: the main process serves the pages itself from one folder, with a strict content
// security policy on every response. In development the pages come from the development server and
// only the policy is added.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { DesktopHost, SchemeHandler, SchemeResponse } from '../host/desktopHost';
import { contentSecurityPolicy } from '../../bridge/contentPolicy';

export { contentSecurityPolicy };

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path)] ?? 'application/octet-stream';
}

export type FileReader = (path: string) => Promise<Uint8Array>;

/** Answers "keyloom://app/…" requests from the files under `folder`. */
export function createSchemeHandler(
  folder: string,
  policy: string,
  read: FileReader = (path) => readFile(path),
): SchemeHandler {
  const root = resolve(folder);
  const refused = (status: number): SchemeResponse => ({ status, headers: {} });

  return async ({ method, url }) => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return refused(403);
    }
    if (address.protocol !== 'keyloom:' || address.host !== 'app' || method !== 'GET') return refused(403);
    let decoded: string;
    try {
      decoded = decodeURIComponent(address.pathname);
    } catch {
      return refused(400);
    }
    const path = resolve(join(root, decoded));
    if (!path.startsWith(root + sep)) return refused(403);
    let body: Uint8Array;
    try {
      body = await read(path);
    } catch {
      return { status: 404, headers: { 'Content-Security-Policy': policy } };
    }
    return {
      status: 200,
      headers: {
        'Content-Type': contentTypeOf(path),
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      },
      body,
    };
  };
}

/**
 * Serves the pages: from `folder` through the scheme, or, with a development server, by setting the
 * development policy on every response the pages receive.
 */
export function registerRenderer(host: DesktopHost, options: { folder: string; development: boolean }): void {
  if (options.development) {
    const policy = contentSecurityPolicy(true);
    host.onResponseHeaders((_url, headers) => {
      const kept = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-security-policy'),
      );
      return { ...kept, 'Content-Security-Policy': policy };
    });
    return;
  }
  host.serveScheme(createSchemeHandler(options.folder, contentSecurityPolicy(false)));
}
