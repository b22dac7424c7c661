// Per-controller settings kept apart from the profiles, in `pads.json`: the function key, four feedback
// switches and the emergency pause combo. Older services kept them in config.json under `devices`;
// those still take effect, are marked as legacy, and move over with "pads.migrate".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { functionKeyLabel, padFunctionKeys } from '../model/controllerLabels';
import type { Library } from './library';
import { documentText, revisionOf, ServiceError, writeAtomic } from './library';
import type { Pad } from './pads';
import type { PadList, PadRecord } from '../model/padSettings';
import { isObject } from '../model/guards';
import { COMBO_BUTTON, familyOfType, MAX_COMBO_BUTTONS, MAX_HOLD_MS, PAD_SWITCHES } from '../model/padValues';
import { ERR } from './protocol';

/**
 * The switch names come from one list: the Feedback type, the check in validFeedback and the
 * all-on start value in record are derived from it, so a name added there reaches all three.
 */
export const FEEDBACK = PAD_SWITCHES;
type Feedback = Record<(typeof FEEDBACK)[number], boolean>;
/**
 * These members can be found in either file. legacyRecords picks out just these and migrate
 * deletes just these from config.json, so whatever else a device entry holds stays where it is.
 */
const MEMBERS = ['functionKey', 'feedback', 'panic'] as const;
type Member = (typeof MEMBERS)[number];

export interface Combo {
  buttons: string[];
  holdMs: number;
}

/**
 * The marks tell that a member is present in config.json, not that it is valid or in force: a
 * malformed value, or one that a stored value overrides, still raises its mark.
 */
export interface LegacyMarks {
  any: boolean;
  functionKey: boolean;
  feedback: boolean;
  panic: boolean;
}

/**
 * Records are cast to this shape without a check of their members, hence all are optional. The
 * three settings pass through member() before use; name, type and buttonMask are remembered so
 * that a pad can still be listed while it is not connected.
 */
interface Stored {
  name?: string;
  type?: string;
  buttonMask?: number;
  /** Unix seconds of the last save while connected. */
  lastSeen?: number;
  functionKey?: string;
  feedback?: Partial<Feedback>;
  panic?: Combo;
}

/** The default emergency combo: two buttons every pad of the type has. */
export function defaultCombo(type: string): Combo {
  // Only types that differ from the usual pair are listed. An 'xbox' pad is not in the table, so
  // it gets back and start, held for 2000 ms.
  const buttons: Record<string, string[]> = {
    joyconleft: ['back', 'leftstick'],
    joyconright: ['start', 'leftstick'],
    gamecube: ['start', 'rightshoulder'],
  };
  return { buttons: buttons[type] ?? ['back', 'start'], holdMs: 2000 };
}

/**
 * Comparing the set's size with the length finds duplicates: ['back', 'back'] gives 1 against 2
 * and is refused. Number.isInteger also shuts out NaN, Infinity and fractions, while a hold of 0
 * is allowed.
 */
function validCombo(value: unknown): value is Combo {
  return (
    isObject(value) &&
    Array.isArray(value.buttons) &&
    value.buttons.length >= 1 &&
    value.buttons.length <= MAX_COMBO_BUTTONS &&
    value.buttons.every((b) => typeof b === 'string' && COMBO_BUTTON.test(b)) &&
    new Set(value.buttons).size === value.buttons.length &&
    typeof value.holdMs === 'number' &&
    Number.isInteger(value.holdMs) &&
    value.holdMs >= 0 &&
    value.holdMs <= MAX_HOLD_MS
  );
}

/**
 * A partial map is valid, even an empty one, but a single unknown name or a value that is not a
 * boolean rejects the whole map.
 */
function validFeedback(value: unknown): value is Partial<Feedback> {
  return (
    isObject(value) &&
    Object.entries(value).every(
      ([k, v]) => (FEEDBACK as readonly string[]).includes(k) && typeof v === 'boolean',
    )
  );
}

/** One stored member, if it has the shape the service takes. */
function member(stored: Record<string, unknown>, name: Member, type: string): unknown {
  // The pad type matters only for the function key: the same stored text can be accepted for one
  // type and count as absent for another.
  const value = stored[name];
  if (name === 'functionKey')
    return typeof value === 'string' && padFunctionKeys(type).includes(value) ? value : undefined;
  if (name === 'feedback') return validFeedback(value) ? value : undefined;
  // The copy carries just the two known fields, so additional properties in the file go no
  // further, and the caller gets its own button array.
  return validCombo(value) ? { buttons: [...value.buttons], holdMs: value.holdMs } : undefined;
}

/**
 * Nothing is cached: each answer reads the files again, so a change takes effect with the next
 * call. For each member a valid stored value wins over a valid legacy one, and that over the
 * default; pick, functionKeyOf and comboOf have to keep to the same order.
 */
export class ControllerSettings {
  readonly file: string;

  /**
   * The connected pads come through a function, not as a list, so that each call sees those
   * present at that moment.
   */
  constructor(
    private readonly library: Library,
    private readonly connected: () => Pad[],
  ) {
    this.file = join(library.dataDir, 'pads.json');
  }

  private readBytes(): Buffer | null {
    try {
      return readFileSync(this.file);
    } catch (error) {
      // A missing file is the normal state before the first save. Other errors are passed on; if
      // an unreadable file counted as empty, the next write would replace it and lose its records.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  revision(): string {
    const bytes = this.readBytes();
    return bytes === null ? '' : revisionOf(bytes);
  }

  /** The stored records by key; a file that does not parse counts as empty (the next write replaces it). */
  private stored(): Record<string, Stored> {
    const bytes = this.readBytes();
    if (bytes === null) return {};
    try {
      const doc: unknown = JSON.parse(bytes.toString('utf8'));
      const pads = isObject(doc) && isObject(doc.pads) ? doc.pads : {};
      const out: Record<string, Stored> = {};
      // Entries that are not objects are left out here and so disappear from the file with the
      // next write, which saves the whole map.
      for (const [key, value] of Object.entries(pads)) if (isObject(value)) out[key] = value as Stored;
      return out;
    } catch {
      return {};
    }
  }

  /**
   * Replaces the whole file, so the caller must hand over all records and not just the changed
   * one. The revision is computed from the text just written, without reading the file back.
   */
  private write(records: Record<string, Stored>): string {
    const text = documentText({ schemaVersion: 1, pads: records });
    writeAtomic(this.file, text);
    return revisionOf(Buffer.from(text, 'utf8'));
  }

  /** Settings still kept in config.json's `devices`, by key: only the members of the old form. */
  private legacyRecords(): Record<string, Record<string, unknown>> {
    const devices = this.library.configDocument()?.devices;
    const out: Record<string, Record<string, unknown>> = {};
    if (!isObject(devices)) return out;
    for (const [key, value] of Object.entries(devices)) {
      if (!isObject(value)) continue;
      // Only undefined counts as absent. A null or malformed value is kept, so that the marks show
      // it and migrate clears it away.
      const old = MEMBERS.filter((m) => value[m] !== undefined);
      if (old.length > 0) out[key] = Object.fromEntries(old.map((m) => [m, value[m]]));
    }
    return out;
  }

  private legacyMarks(legacy: Record<string, Record<string, unknown>>): LegacyMarks {
    const has = (m: Member) => Object.values(legacy).some((r) => r[m] !== undefined);
    const marks = { functionKey: has('functionKey'), feedback: has('feedback'), panic: has('panic') };
    return { any: marks.functionKey || marks.feedback || marks.panic, ...marks };
  }

  /**
   * What the connected pad reports about type, name and button mask goes before what was
   * remembered. Fields without a value are left out of the record instead of being set to
   * undefined.
   */
  private record(key: string, stored: Stored, legacy: Record<string, unknown>, pad?: Pad): PadRecord {
    const type = pad?.type ?? stored.type ?? 'generic';
    const name = pad?.name ?? stored.name ?? '';
    const own = stored as Record<string, unknown>;
    // A stored value that fails its check is passed over, not reported: a function key the pad
    // type lacks gives way to a valid legacy key, and without one the source is 'default'.
    const pick = (m: Member) => {
      const mine = member(own, m, type);
      if (mine !== undefined) return { value: mine, source: 'stored' };
      const old = member(legacy, m, type);
      return old !== undefined ? { value: old, source: 'legacy' } : { value: undefined, source: 'default' };
    };
    const keys = padFunctionKeys(type);
    // The first key offered for the type is its default; 'start' steps in when the type offers
    // none.
    const fallbackKey = keys[0] ?? 'start';
    const fk = pick('functionKey');
    const fb = pick('feedback');
    const panic = pick('panic');
    // Switches are on unless a map says otherwise: { rumble: false } gives rumble off and the rest
    // on. Only one map is laid over this; a stored map hides the legacy one completely, even for
    // switches it does not name.
    const feedbackEffective = Object.fromEntries(FEEDBACK.map((f) => [f, true])) as Feedback;
    Object.assign(feedbackEffective, fb.value);
    const comboDefault = defaultCombo(type);
    const record: PadRecord = {
      key,
      name,
      type,
      buttonMask: pad?.buttonMask ?? stored.buttonMask ?? 0,
      known: stored !== undefined && Object.keys(stored).length > 0,
      connected: pad !== undefined,
      ...(pad ? { device: pad.id } : {}),
      ignored: pad?.status === 'ignored',
      ...(stored.lastSeen !== undefined ? { lastSeen: stored.lastSeen } : {}),
      family: familyOfType(type),
      functionKey: {
        default: fallbackKey,
        options: keys.map((control) => ({
          control,
          label: functionKeyLabel(control, type, pad?.buttonLabels ?? {}),
        })),
        ...(fk.value === undefined ? {} : { stored: fk.value as string }),
        effective: (fk.value as string | undefined) ?? fallbackKey,
        source: fk.source,
      },
      feedback: {
        ...(fb.value === undefined ? {} : { stored: fb.value as Partial<Feedback> }),
        effective: feedbackEffective,
        source: fb.source,
      },
      panic: {
        default: comboDefault,
        ...(panic.value === undefined ? {} : { stored: panic.value as Combo }),
        effective: (panic.value as Combo | undefined) ?? comboDefault,
        source: panic.source,
      },
    };
    return record;
  }

  /** "pads.list": connected controllers first, in the order they came, then the others known by key. */
  list(): PadList {
    const stored = this.stored();
    const legacy = this.legacyRecords();
    const pads: PadRecord[] = [];
    const seen = new Set<string>();
    for (const pad of this.connected()) {
      // Two connected pads can share a key; the first one gives the record and later ones are
      // skipped, so a key is listed once.
      if (seen.has(pad.key)) continue;
      seen.add(pad.key);
      pads.push(this.record(pad.key, stored[pad.key] ?? {}, legacy[pad.key] ?? {}, pad));
    }
    // A key can be in both files, so the set joins them, and sorting keeps the order independent
    // of where a key was found.
    const others = new Set([...Object.keys(stored), ...Object.keys(legacy)]);
    for (const key of [...others].sort()) {
      if (!seen.has(key)) pads.push(this.record(key, stored[key] ?? {}, legacy[key] ?? {}));
    }
    return { revision: this.revision(), legacy: this.legacyMarks(legacy), pads };
  }

  /** The function key in force on a connected controller. */
  functionKeyOf(pad: Pad): string {
    // Must give the same answer as functionKey.effective in record, or the list would show another
    // key than the one in force.
    const all = this.stored();
    const stored = member((all[pad.key] ?? {}) as Record<string, unknown>, 'functionKey', pad.type);
    const legacy = member(this.legacyRecords()[pad.key] ?? {}, 'functionKey', pad.type);
    return (stored ?? legacy ?? padFunctionKeys(pad.type)[0] ?? 'start') as string;
  }

  /** The emergency combo in force on a connected controller. */
  comboOf(pad: Pad): Combo {
    const all = this.stored();
    const stored = member((all[pad.key] ?? {}) as Record<string, unknown>, 'panic', pad.type);
    const legacy = member(this.legacyRecords()[pad.key] ?? {}, 'panic', pad.type);
    return ((stored ?? legacy) as Combo | undefined) ?? defaultCombo(pad.type);
  }

  /**
   * A key is found if it is connected, stored or legacy. Since set asks here first, it cannot
   * create a record for a controller that was never known.
   */
  private recordOf(key: string): PadRecord {
    const found = this.list().pads.find((r) => r.key === key);
    if (!found) throw new ServiceError(ERR.notFound, `controller not found: ${key}`, { key });
    return found;
  }

  /** "pads.set": stores what the parameters name; null puts a member back to its default. */
  set(params: Record<string, unknown>): { revision: string; applied: boolean; pad: PadRecord } {
    const key = params.key;
    if (typeof key !== 'string' || key === '')
      throw new ServiceError(ERR.invalidParams, 'key must be a text');
    // The revision is optional; without it the save goes ahead whatever the file holds. On a
    // mismatch the error carries the current revision, so the caller can read again and retry.
    if (params.revision !== undefined) {
      if (typeof params.revision !== 'string')
        throw new ServiceError(ERR.invalidParams, 'revision must be a text');
      const current = this.revision();
      if (params.revision !== current)
        throw new ServiceError(ERR.revisionConflict, 'revision conflict', { revision: current });
    }
    const before = this.recordOf(key);
    const type = before.type as string;
    const all = this.stored();
    const connected = this.connected().find((pad) => pad.key === key);
    // Starting from the stored record keeps the members that the parameters do not name. Each
    // check below throws before the write, so one bad member means that none of the call is saved.
    const next: Stored = {
      ...all[key],
      name: before.name as string,
      type,
      buttonMask: before.buttonMask as number,
      ...(connected ? { lastSeen: Math.floor(Date.now() / 1000) } : {}),
    };
    if (params.functionKey !== undefined) {
      const fk = params.functionKey;
      if (fk === null) delete next.functionKey;
      else if (typeof fk === 'string' && padFunctionKeys(type).includes(fk)) next.functionKey = fk;
      else throw new ServiceError(ERR.invalidParams, `not a function key of this controller: ${String(fk)}`);
    }
    if (params.feedback !== undefined) {
      // The map replaces the stored one and is not merged with it: { led: false } sent after {
      // rumble: false } turns rumble on again. An empty map is treated like null, because it would
      // count as stored without setting a switch.
      const fb = params.feedback;
      if (fb === null || (isObject(fb) && Object.keys(fb).length === 0)) delete next.feedback;
      else if (validFeedback(fb)) next.feedback = { ...fb };
      else
        throw new ServiceError(
          ERR.invalidParams,
          'feedback must map rumble, led, pause, lowBattery to true or false',
        );
    }
    if (params.panic !== undefined) {
      const panic = params.panic;
      if (panic === null) delete next.panic;
      else if (validCombo(panic)) next.panic = { buttons: [...panic.buttons], holdMs: panic.holdMs };
      else
        throw new ServiceError(
          ERR.invalidParams,
          'panic must hold 1 to 8 distinct buttons and a hold of 0 to 600000 ms',
        );
    }
    all[key] = next;
    // The record in the answer is read back after the write, so it shows what is now in the file.
    const revision = this.write(all);
    return { revision, applied: true, pad: this.recordOf(key) };
  }

  /**
   * "pads.migrate": every legacy member that the new file does not hold yet moves over; the old
   * members leave config.json (its other members stay). Answers whether config.json was rewritten.
   */
  migrate(): { changed: boolean; configRevision: string | null } {
    const legacy = this.legacyRecords();
    if (Object.keys(legacy).length === 0) return { changed: false, configRevision: null };
    const all = this.stored();
    const pads = new Map(this.connected().map((p) => [p.key, p]));
    for (const [key, old] of Object.entries(legacy)) {
      const pad = pads.get(key);
      // The type decides whether an old function key is valid. For a pad that is neither connected
      // nor stored with a type, it is checked against the keys of 'generic'.
      const type = pad?.type ?? all[key]?.type ?? 'generic';
      const next: Stored = { ...all[key] };
      if (pad) Object.assign(next, { name: pad.name, type: pad.type });
      for (const m of MEMBERS) {
        const value = member(old, m, type);
        // A value already stored is kept. An old value that fails its check is not copied, but it
        // is still deleted from config.json below.
        if (value !== undefined && next[m] === undefined) (next as Record<string, unknown>)[m] = value;
      }
      all[key] = next;
    }
    // pads.json is written before config.json loses anything. If the second write fails, the
    // settings are in both files, and another run keeps the stored ones and only clears the old
    // ones.
    this.write(all);
    const { text, revision } = this.library.getConfig();
    // JSON.parse does not accept a leading byte order mark, so it is taken off here and put back
    // in front of the new text.
    const doc = JSON.parse(text.replace(/^\uFEFF/, '')) as Record<string, unknown>;
    const devices = doc.devices as Record<string, Record<string, unknown>>;
    for (const key of Object.keys(legacy)) {
      const entry = devices[key] as Record<string, unknown>;
      for (const m of MEMBERS) delete entry[m];
      // An entry that held only old members is removed; one with, say, a mapping keeps its place
      // with the rest of its content.
      if (Object.keys(entry).length === 0) delete devices[key];
    }
    const bom = text.startsWith('\uFEFF') ? '\uFEFF' : '';
    return { changed: true, configRevision: this.library.putConfig(bom + documentText(doc), revision) };
  }
}
