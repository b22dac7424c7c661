// Layout rules that the overlay page draws by and the main process sizes the overlay window by;
// both sides must get equal answers for equal input.

export const defaultToastHoldMs = 1500;
export const maxHintsShown = 16;
export const hintsFadeMs = 120;
export const maxPanelRows = 16;

export interface HintsLayout {
  shown: number;
  more: boolean;
  rows: number;
}

export interface ScriptPanel {
  title?: string;
  rows: ReadonlyArray<readonly [left: string, right: string]>;
}

export type ScriptPanelLine = { kind: 'title'; text: string } | { kind: 'row'; left: string; right: string };

export function hintsLayout(count: number): HintsLayout {
  const shown = Math.max(0, Math.min(count, maxHintsShown));
  return { shown, more: count > maxHintsShown, rows: Math.ceil(shown / 2) };
}

export function scriptPanelLines(panels: readonly ScriptPanel[]): {
  lines: ScriptPanelLine[];
  more: boolean;
} {
  const lines: ScriptPanelLine[] = [];
  let more = false;
  const offer = (line: ScriptPanelLine) => {
    if (lines.length < maxPanelRows) lines.push(line);
    else more = true;
  };
  for (const panel of panels) {
    if (typeof panel.title === 'string' && panel.title !== '') offer({ kind: 'title', text: panel.title });
    for (const [left, right] of panel.rows) offer({ kind: 'row', left, right });
  }
  return { lines, more };
}
