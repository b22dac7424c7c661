// The profiles page's program requests: a program's icon, the full path of a program named by file
// name, the installed programs, and the file dialog to browse for one.
import type { BrowsedApp, InstalledApp } from '../../bridge/programs';
import type { HandlerTable } from '../requests/handlerTable';
import { RequestFailure } from '../requests/requestFailure';
import { validateExeName } from '../requests/validators';
import { exeName, localExePath, validateAppIconPath } from './appPathRules';
import { BoundedCache } from './boundedCache';

export const APP_ICON_SIZE = 96;
export const APP_ICON_CACHE = 128;

/** The platform's icons of a file, as PNG bytes; nothing (or no bytes) when it has none. */
export interface IconSource {
  thumbnail: (path: string, size: number) => Promise<Uint8Array | undefined>;
  fileIcon: (path: string) => Promise<Uint8Array | undefined>;
}

/** A platform that draws no file icons. */
export const noIcons: IconSource = {
  thumbnail: async () => undefined,
  fileIcon: async () => undefined,
};

async function readIcon(source: IconSource, path: string): Promise<string> {
  const reads = [() => source.thumbnail(path, APP_ICON_SIZE), () => source.fileIcon(path)];
  for (const read of reads) {
    const png = await read().catch(() => undefined);
    if (png && png.length > 0) return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  }
  return '';
}

export function appIconHandlers(source: IconSource): HandlerTable {
  const icons = new BoundedCache<Promise<string>>(APP_ICON_CACHE);
  return {
    appIcon: {
      count: 1,
      run: (value) => {
        const path = validateAppIconPath(value);
        const key = path.toLowerCase();
        const held = icons.get(key);
        if (held) return held;
        const icon = readIcon(source, path);
        icons.set(key, icon);
        return icon;
      },
    },
  };
}

export function appPathHandlers(resolve: (exe: string) => Promise<string>): HandlerTable {
  return { appPath: { count: 1, run: (exe) => resolve(validateExeName(exe)) } };
}

export interface InstalledAppDeps {
  list: () => Promise<InstalledApp[]>;
  chooseExe: () => Promise<string | undefined>;
}

export function installedAppHandlers(deps: InstalledAppDeps): HandlerTable {
  let listing: Promise<InstalledApp[]> | undefined;
  return {
    appsInstalled: {
      count: 0,
      run: () => {
        listing ??= deps.list().finally(() => (listing = undefined));
        return listing;
      },
    },
    appBrowse: {
      count: 0,
      run: async (): Promise<BrowsedApp> => {
        const chosen = await deps.chooseExe();
        if (chosen === undefined) return null;
        const path = localExePath(chosen);
        if (path === undefined)
          throw new RequestFailure('Choose an .exe file on a local drive', { data: { reason: 'path' } });
        return { exe: exeName(path), path };
      },
    },
  };
}
