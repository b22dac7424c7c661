// Which scripts the service would run and how they stand: the active profile's script (and the library
// scripts it names) once per mapped controller, or once without a controller while none is mapped.
// Each instance has a generation that rises whenever what it reports changes or scripts are reloaded.
import { join } from 'node:path';
import { macroFilesOf } from './macroLibrary';
import type { Pad } from './pads';
import { isFile, readMeta, registrationsOn, scriptEntry } from './scripts';
import type { ScriptRun, ScriptStatusEntry } from '../bridge/serviceMethodTypes';

const LOG_LIMIT = 256;

export interface ScriptSource {
  profileId: string | null;
  /** The active profile with its parents merged in, or null. */
  profile: Record<string, unknown> | null;
  /** The folder of the profile that owns the running `script` entry (itself or a parent). */
  scriptFolder: string | null;
  /** The mapped controllers, in slot order. */
  pads: Pad[];
}

export interface ScriptLogEntry {
  sequence: number;
  record: { time: string; level: string; source: 'script'; profileId: string; key: string; msg: string };
}

export class ScriptHost {
  private readonly generations = new Map<string, { text: string; generation: number }>();
  private nextGeneration = 0;
  private current: ScriptStatusEntry[] = [];
  private currentText = '[]';
  private readonly logs: ScriptLogEntry[] = [];
  private logSequence = 0;

  /** `onLog` hears every script line too, so the service can announce it as a "log" event. */
  constructor(
    private readonly macrosDir: string,
    private readonly onLog: (record: ScriptLogEntry['record']) => void = () => {},
  ) {}

  status(): ScriptStatusEntry[] {
    return this.current;
  }

  scriptLogs(): ScriptLogEntry[] {
    return [...this.logs];
  }

  log(level: string, message: string, profileId = '', key = ''): void {
    const record = {
      time: new Date().toISOString(),
      level,
      source: 'script' as const,
      profileId,
      key,
      msg: message,
    };
    this.logs.push({ sequence: ++this.logSequence, record });
    if (this.logs.length > LOG_LIMIT) this.logs.shift();
    this.onLog(record);
  }

  /**
   * Reads the scripts again; `reload` loads every instance anew (a new generation each). Answers
   * whether the status list changed.
   */
  refresh(source: ScriptSource, reload = false): boolean {
    const next: ScriptStatusEntry[] = [];
    const { profileId, profile } = source;
    let entry: string | null = null;
    let entryProblem: string | undefined;
    try {
      entry = profile && source.scriptFolder ? scriptEntry(source.scriptFolder, profile.script) : null;
    } catch (error) {
      entryProblem = (error as Error).message;
    }
    const macroFiles = macroFilesOf(profile);
    if (profileId && profile && (entry !== null || entryProblem || macroFiles.length > 0)) {
      const meta = entry !== null && isFile(entry) ? readMeta(entry) : null;
      const macros = macroFiles.map((file) => {
        // A name with a folder in it (a profile edited by hand) never reaches outside the library.
        if (/[\\/]/.test(file) || file === '..') return { file, error: 'not a library script name' };
        const path = join(this.macrosDir, file);
        if (!isFile(path)) return { file, error: 'script file not found' };
        const m = readMeta(path);
        return {
          file,
          ...(m.error ? { error: m.error } : {}),
          ...(m.disabled ? { disabled: true as const } : {}),
        };
      });
      const targets =
        source.pads.length > 0
          ? source.pads.map((p) => ({ key: p.key, type: p.type }))
          : [{ key: '', type: '' }];
      for (const target of targets) {
        const script: ScriptRun = { state: 'none', macros };
        if (entryProblem) Object.assign(script, { state: 'error', lastError: entryProblem });
        else if (entry !== null) {
          script.entry = entry;
          if (!meta) Object.assign(script, { state: 'error', lastError: `script file not found: ${entry}` });
          else if (meta.error) Object.assign(script, { state: 'error', lastError: meta.error });
          else {
            script.state = 'running';
            script.metadata = {
              actions: meta.actions,
              registrations: registrationsOn(meta, target.key, target.type),
            };
          }
        }
        const id = `${profileId}\n${target.key}`;
        const text = JSON.stringify(script);
        const known = this.generations.get(id);
        const fresh = reload || !known || known.text !== text;
        const generation = fresh ? ++this.nextGeneration : (known as { generation: number }).generation;
        this.generations.set(id, { text, generation });
        if (fresh) this.loaded(script, meta?.logs ?? [], profileId, target.key);
        next.push({ profileId, key: target.key, generation, script, permanent: false, wallStopped: false });
      }
    }
    const text = JSON.stringify(next);
    if (text === this.currentText) return false;
    this.current = next;
    this.currentText = text;
    return true;
  }

  private loaded(script: Record<string, unknown>, lines: string[], profileId: string, key: string): void {
    if (script.state === 'running') for (const line of lines) this.log('info', line, profileId, key);
    if (typeof script.lastError === 'string') this.log('error', script.lastError, profileId, key);
  }
}
