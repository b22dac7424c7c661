// Other programs that may fight the mapping service over the controllers, named and advised on.
import { type Bilingual, inLanguage, textFor } from '../../model/bilingual';
import type { ConflictEntry } from './storeState';

/**
 * Turns the conflict entries the service reports into display names, and a display name into
 * advice in the chosen language. Both list functions filter the entries first and name them
 * through conflictName, so a name from conflictNames can be passed to conflictClasses and
 * conflictAdvice as it is. The names here also act as keys: they must stay equal to the case
 * labels in conflictAdvice, or a known program gets only the general advice. The tests expect a
 * lower-case base name without ".exe".
 */
const knownNames: readonly [test: (base: string) => boolean, name: string][] = [
  [(base) => base === 'steam', 'Steam'],
  [(base) => base === 'ds4windows', 'DS4Windows'],
  [(base) => base.startsWith('hidhide'), 'HidHide'],
];

/** The service reports entries as it finds them; one without a process name names nothing. */
function validEntries(conflicts: readonly ConflictEntry[] | null | undefined): ConflictEntry[] {
  if (!Array.isArray(conflicts)) return [];
  return conflicts.filter((entry) => typeof entry?.process === 'string');
}

export function conflictName(entry: ConflictEntry): string {
  // "Steam.exe" becomes "steam" and is found in the table. A program that matches no test keeps
  // its reported spelling, extension included.
  const base = entry.process.toLowerCase().replace(/\.exe$/, '');
  return knownNames.find(([test]) => test(base))?.[1] ?? entry.process;
}

export function conflictNames(
  conflicts: readonly ConflictEntry[] | null | undefined,
  dismissed: readonly string[] = [],
): string[] {
  const names: string[] = [];
  for (const entry of validEntries(conflicts)) {
    const name = conflictName(entry);
    // Dismissals are compared with display names, so dismissing "HidHide" hides every process
    // whose base name starts with "hidhide".
    if (!names.includes(name) && !dismissed.includes(name)) names.push(name);
  }
  return names;
}

export function conflictClasses(
  conflicts: readonly ConflictEntry[] | null | undefined,
  name: string,
): string[] {
  const kinds: string[] = [];
  for (const entry of validEntries(conflicts)) {
    if (conflictName(entry) !== name || !Array.isArray(entry.classes)) continue;
    for (const kind of entry.classes) if (!kinds.includes(kind)) kinds.push(kind);
  }
  return kinds;
}

const classNames: Readonly<Record<string, Bilingual>> = {
  xbox: { zh: 'Xbox 类', en: 'Xbox-type' },
  playstation: { zh: 'PlayStation 类', en: 'PlayStation-type' },
  switch: { zh: 'Switch 类', en: 'Switch-type' },
  steamHardware: { zh: 'Steam 自家', en: "Steam's own" },
};

export function steamClassName(kind: string, language: string): string {
  // The own-property check keeps a kind such as "constructor" from finding an inherited member; an
  // unlisted kind is shown as it came.
  const words = Object.hasOwn(classNames, kind) ? classNames[kind] : undefined;
  return words ? inLanguage(words, language) : kind;
}

function englishList(items: readonly string[]): string {
  // An empty list gives "" and a single item stands alone; three give "a, b and c".
  if (items.length < 2) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

export function conflictAdvice(name: string, language: string, kinds: readonly string[] = []): string {
  const t = textFor(language);
  switch (name) {
    case 'Steam':
      // Without known kinds the advice cannot name which controllers to switch off, so the general
      // Steam text below is used.
      if (kinds.length > 0) {
        const list = kinds.map((kind) => steamClassName(kind, language));
        return t(
          `它可能接管 ${list.join('、')}手柄：请在 Steam 的设置 → 控制器里关掉这类手柄的 Steam Input，或在不用 Steam 时退出它。`,
          `It may take over ${englishList(list)} controllers: turn Steam Input off for them in Steam's Settings → Controller, or quit Steam when you are not using it.`,
        );
      }
      return t(
        'Steam 输入可能抢占手柄或重复发送按键。如有异常，请完全退出 Steam。',
        'Steam Input may take over the controller or send keys twice. If something is wrong, quit Steam completely.',
      );
    case 'DS4Windows':
      return t(
        'DS4Windows 可能另外创建一个虚拟手柄。如出现重复的手柄，请退出该程序。',
        'DS4Windows may add a virtual controller. If controllers appear twice, quit it.',
      );
    case 'HidHide':
      return t(
        'HidHide 可能对 keyloom 隐藏手柄。请将 keyloomd.exe 加入其允许列表。',
        'HidHide may hide the controller from keyloom. Allow keyloomd.exe in it.',
      );
    default:
      return t(
        `${name} 可能拦截手柄输入。如有异常，请先退出该程序。`,
        `${name} may intercept controller input. If something is wrong, quit it.`,
      );
  }
}
