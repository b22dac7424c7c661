// What the registry tool prints, read as pure text rules: its bytes decoded strictly, the App Paths
// default value of a program, and the MuiCache list of launched programs.
import { win32 } from 'node:path';

export const appPaths = 'SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\';
export const muiCacheKey =
  'HKCU\\Software\\Classes\\Local Settings\\Software\\Microsoft\\Windows\\Shell\\MuiCache';

/** The App Paths keys of an exe name: the user's, the machine's, then the machine's 32-bit view. */
export function appPathKeys(exe: string): string[] {
  return [
    `HKCU\\${appPaths}${exe}`,
    `HKLM\\${appPaths}${exe}`,
    `HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\App Paths\\${exe}`,
  ];
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
// GB18030 is the strict form of GBK: the decoder that answers to "gbk" drops some bytes silently.
const gbk = new TextDecoder('gb18030', { fatal: true });
const latin1 = new TextDecoder('latin1');

/** Strict UTF-8, else strict GBK, else Latin-1 (which reads any bytes). */
export function decodeRegOutput(bytes: Uint8Array): string {
  for (const decoder of [utf8, gbk]) {
    try {
      return decoder.decode(bytes);
    } catch {
      // Not this encoding: try the next.
    }
  }
  return latin1.decode(bytes);
}

/** Every "%NAME%" replaced by the variable of that name in any case; an unknown one stays. */
export function expandEnv(text: string, env: Record<string, string | undefined>): string {
  const byName = new Map(Object.entries(env).map(([name, value]) => [name.toLowerCase(), value]));
  return text.replace(/%([^%]+)%/g, (whole, name: string) => byName.get(name.toLowerCase()) ?? whole);
}

const valueLine = /^[ \t]+\S.*? {4}REG_(?:SZ|EXPAND_SZ) {4}(.*)$/;

/** The program path of an App Paths key's default value, or nothing. */
export function registeredPath(text: string, env: Record<string, string | undefined>): string | undefined {
  const line = text.split(/\r?\n/).find((candidate) => valueLine.test(candidate));
  const data = line?.match(valueLine)?.[1]?.replace(/[ \t]+$/, '');
  if (!data) return undefined;
  const expanded = expandEnv(data, env);
  const quoted = /^"([^"]+)"/.exec(expanded);
  return quoted ? quoted[1] : expanded;
}

const muiLine = /^[ \t]+(\S.*?) {4}REG_[A-Z_]+(?: {4}|[ \t]*$)/;

/** Launched programs by lower-cased exe file name, each path once in any case, in the output's order. */
export function muiCacheIndex(text: string): Map<string, string[]> {
  const index = new Map<string, string[]>();
  for (const line of text.split(/\r?\n/)) {
    const name = muiLine.exec(line)?.[1];
    if (name === undefined) continue;
    const path = name.replace(/\.(?:FriendlyAppName|ApplicationCompany)$/i, '');
    const exe = win32.basename(path).toLowerCase();
    if (!exe.endsWith('.exe')) continue;
    const paths = index.get(exe) ?? [];
    if (!paths.some((known) => known.toLowerCase() === path.toLowerCase())) paths.push(path);
    index.set(exe, paths);
  }
  return index;
}
