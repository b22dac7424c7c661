// What the main process and the overlay page agree on: the four one-way channels, their payloads, the
// limits both sides hold them to, and the layout numbers the window is sized by. Both sides run the
// same checks, so a message main would send is never one the page drops.
import { isLanguage, languageTag } from '../model/bilingual';
import { isIntegerIn, isObject, isWholeNumber } from '../model/guards';
import {
  defaultToastHoldMs,
  hintsFadeMs,
  hintsLayout,
  maxHintsShown,
  maxPanelRows,
  scriptPanelLines,
  type HintsLayout,
  type ScriptPanel,
  type ScriptPanelLine,
} from '../model/overlayLayout';
import {
  defaultOverlayPrefs,
  overlayOpacityFrom,
  overlayOpacityMax,
  overlayOpacityMin,
  type OverlayPosition,
  type OverlayPrefs,
} from '../model/overlayPrefs';
import type { Language } from './contract';

export {
  defaultOverlayPrefs,
  defaultToastHoldMs,
  hintsFadeMs,
  hintsLayout,
  maxHintsShown,
  maxPanelRows,
  overlayOpacityFrom,
  overlayOpacityMax,
  overlayOpacityMin,
  scriptPanelLines,
};
export type { HintsLayout, OverlayPosition, OverlayPrefs, ScriptPanel, ScriptPanelLine };

export const overlayToastChannel = 'overlay:toast';
export const overlayPrefsChannel = 'overlay:prefs';
export const overlayHintsChannel = 'overlay:hints';
export const overlayPanelsChannel = 'overlay:panels';

export const maxToastLength = 200;
export const minToastHoldMs = 500;
export const maxToastHoldMs = 10000;
export const overlayToastAreaHeight = 160;
export const maxHintsAccepted = 64;
export const maxHintLabelLength = 40;
export const hintsRowHeight = 18;
export const hintsPanelPadding = 10;
export const hintsGap = 8;
export const maxScriptPanels = 4;
export const overlayTitle = 'keyloom overlay';
export const overlaySize = Object.freeze({ width: 480, height: overlayToastAreaHeight });
export const overlayBottomGap = 48;
export const overlayTopGap = 48;
export const overlayForwardMouse = false;
export const overlayMaxHeight =
  overlayToastAreaHeight + hintsGap + (maxPanelRows + 1) * hintsRowHeight + 2 * hintsPanelPadding;

/** A control name as hints carry it: "south", "ls.up", "leftx+". */
export const hintControl = /^[a-z0-9][a-z0-9.+-]{0,23}$/;

const maxPadType = 40;
const maxPadLabels = 32;
const maxPadLabelLength = 24;

export interface OverlayToastMessage {
  text: string;
  ms?: number;
}

export interface OverlayPageSettings {
  opacity: number;
}

export interface HintEntry {
  control: string;
  label: string;
}

export interface HintPad {
  type: string;
  buttonLabels?: Record<string, string>;
  buttonMask?: number;
}

export interface OverlayHintsMessage {
  entries: HintEntry[];
  pad?: HintPad;
  language: Language;
  position: OverlayPosition;
}

export interface OverlayPanelsMessage {
  panels: ScriptPanel[];
  position: OverlayPosition;
}

/** What the window controller takes; it adds the position itself. */
export type HintsUpdate = Omit<OverlayHintsMessage, 'position'>;
export type PanelsUpdate = Omit<OverlayPanelsMessage, 'position'>;

// Control characters and every white space (JavaScript's \s includes U+FEFF).
const spaceRun = /[\p{Cc}\s]+/gu;

function cleanText(text: string, limit: number): string {
  const line = text.replace(spaceRun, ' ').trim();
  if (line.length <= limit) return line;
  // by code points, so a surrogate pair is kept whole or left out whole
  const points = Array.from(line);
  return points.length <= limit ? line : points.slice(0, limit).join('');
}

/** A toast as one line of at most 200 code points. */
export function limitToastText(text: string): string {
  return cleanText(text, maxToastLength);
}

/** A hint label, panel title or panel cell as one line of at most 40 code points. */
export function limitHintLabel(text: string): string {
  return cleanText(text, maxHintLabelLength);
}

export function toastHoldFrom(value: unknown): number | undefined {
  return isIntegerIn(value, minToastHoldMs, maxToastHoldMs) ? value : undefined;
}

/** The valid members of a push from the main page; each invalid one is dropped alone. */
export function parseOverlayPrefs(value: unknown): Partial<OverlayPrefs> {
  if (!isObject(value)) return {};
  const own = (name: string) => (Object.hasOwn(value, name) ? value[name] : undefined);
  const prefs: Partial<OverlayPrefs> = {};
  const language = own('language');
  if (isLanguage(language)) prefs.language = language;
  const toasts = own('toasts');
  if (typeof toasts === 'boolean') prefs.toasts = toasts;
  const position = own('position');
  if (position === 'top' || position === 'bottom') prefs.position = position;
  const opacity = overlayOpacityFrom(own('opacity'));
  if (opacity !== undefined) prefs.opacity = opacity;
  return prefs;
}

/** The first 64 valid entries, one per control (the first wins); undefined when not a list. */
export function hintEntriesFrom(value: unknown): HintEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: HintEntry[] = [];
  const taken = new Set<string>();
  for (const item of value as unknown[]) {
    if (entries.length >= maxHintsAccepted) break;
    if (!isObject(item)) continue;
    const { control, label } = item;
    if (typeof control !== 'string' || !hintControl.test(control) || typeof label !== 'string') continue;
    if (taken.has(control)) continue;
    taken.add(control);
    entries.push({ control, label: limitHintLabel(label) });
  }
  return entries;
}

function isCellPair(row: unknown): row is [string, string] {
  return Array.isArray(row) && row.length === 2 && typeof row[0] === 'string' && typeof row[1] === 'string';
}

/** One panel, or undefined when refused; `withId` asks for the service's non-empty `id`. */
export function panelFrom(value: unknown, withId: boolean): { id?: string; panel: ScriptPanel } | undefined {
  if (!isObject(value)) return undefined;
  const { id, rows, title } = value;
  if (withId && (typeof id !== 'string' || id === '')) return undefined;
  if (!Array.isArray(rows)) return undefined;
  const kept: [string, string][] = [];
  for (const row of rows as unknown[]) {
    if (kept.length >= maxPanelRows) break;
    if (isCellPair(row)) kept.push([limitHintLabel(row[0]), limitHintLabel(row[1])]);
  }
  const cleanTitle = typeof title === 'string' ? limitHintLabel(title) : '';
  if (cleanTitle === '' && kept.length === 0) return undefined;
  const panel: ScriptPanel = cleanTitle === '' ? { rows: kept } : { title: cleanTitle, rows: kept };
  return withId ? { id: id as string, panel } : { panel };
}

/** The first 4 valid panels; with ids, a repeated id is skipped. Undefined when not a list. */
export function scriptPanelsFrom(value: unknown, withIds: boolean): ScriptPanel[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const panels: ScriptPanel[] = [];
  const ids = new Set<string>();
  for (const item of value as unknown[]) {
    if (panels.length >= maxScriptPanels) break;
    const read = panelFrom(item, withIds);
    if (!read) continue;
    if (read.id !== undefined) {
      if (ids.has(read.id)) continue;
      ids.add(read.id);
    }
    panels.push(read.panel);
  }
  return panels;
}

/** The rows the panels take: the kept lines and the "…" row when lines were left out. */
export function scriptPanelRows(panels: readonly ScriptPanel[]): number {
  const { lines, more } = scriptPanelLines(panels);
  return lines.length + (more ? 1 : 0);
}

/** Height of a hints or panels box of `rows` rows; 0 for none. */
export function hintsPanelHeight(rows: number): number {
  return rows <= 0 ? 0 : rows * hintsRowHeight + 2 * hintsPanelPadding;
}

/** The window's height for a box of height `box` beside the toast area. */
export function windowHeightFor(box: number): number {
  if (box <= 0) return overlayToastAreaHeight;
  return Math.min(overlayToastAreaHeight + box + hintsGap, overlayMaxHeight);
}

export function overlayHeightForHints(count: number): number {
  const layout = hintsLayout(count);
  return windowHeightFor(layout.shown === 0 ? 0 : hintsPanelHeight(layout.rows + (layout.more ? 1 : 0)));
}

export function overlayHeightForPanels(rows: number): number {
  return windowHeightFor(hintsPanelHeight(rows));
}

// ---- the overlay page bridge's own checks of what arrives on the channels ----

export function toastTextFrom(value: unknown): string | undefined {
  if (!isObject(value) || typeof value.text !== 'string') return undefined;
  const text = limitToastText(value.text);
  return text === '' ? undefined : text;
}

export function toastFrom(value: unknown): OverlayToastMessage | undefined {
  const text = toastTextFrom(value);
  if (text === undefined) return undefined;
  const ms = toastHoldFrom((value as Record<string, unknown>).ms);
  return ms === undefined ? { text } : { text, ms };
}

export function pageSettingsFrom(value: unknown): OverlayPageSettings | undefined {
  if (!isObject(value)) return undefined;
  const opacity = overlayOpacityFrom(value.opacity);
  return opacity === undefined ? undefined : { opacity };
}

export function padFrom(value: unknown): HintPad | undefined {
  if (!isObject(value) || typeof value.type !== 'string' || value.type.length > maxPadType) return undefined;
  const pad: HintPad = { type: value.type };
  const { buttonLabels, buttonMask } = value;
  if (isObject(buttonLabels)) {
    const kept: Record<string, string> = {};
    for (const name of Object.keys(buttonLabels).slice(0, maxPadLabels)) {
      const text = buttonLabels[name];
      if (typeof text === 'string' && text.length <= maxPadLabelLength && name.length <= maxPadLabelLength) {
        kept[name] = text;
      }
    }
    pad.buttonLabels = kept;
  }
  if (isWholeNumber(buttonMask) && buttonMask >= 0) pad.buttonMask = buttonMask;
  return pad;
}

const positionOf = (value: unknown): OverlayPosition => (value === 'top' ? 'top' : 'bottom');

export function hintsFrom(value: unknown): OverlayHintsMessage | undefined {
  if (!isObject(value)) return undefined;
  const entries = hintEntriesFrom(value.entries);
  if (!entries) return undefined;
  const pad = padFrom(value.pad);
  return {
    entries,
    ...(pad ? { pad } : {}),
    language: languageTag(typeof value.language === 'string' ? value.language : undefined),
    position: positionOf(value.position),
  };
}

export function panelsFrom(value: unknown): OverlayPanelsMessage | undefined {
  if (!isObject(value)) return undefined;
  const panels = scriptPanelsFrom(value.panels, false);
  if (!panels) return undefined;
  return { panels, position: positionOf(value.position) };
}
