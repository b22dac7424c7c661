// The cheat-sheet export of the More menu: builds the sheet from the profile as it would be saved,
// makes the Markdown text or the PNG, and hands it to the main process to save.
import { useState } from 'react';
import { useStore } from 'zustand';
import type { Language } from '../../bridge/contract';
import { editorError } from '../../model/bindings';
import { controllerLabels, listControlName, type Labels } from '../../model/controllerLabels';
import type { ProfileDocument } from '../../model/profile';
import { defaultProfileName, isDefaultProfile } from '../../model/profileNames';
import { shortcutSheet, shortcutSheetMarkdown, type SheetFormat } from '../../model/shortcutSheet';
import type { AppState } from '../shell/appStore';
import { tx } from '../../model/bilingual';
import { statusDevices } from '../shell/serviceStatus';
import type { EditorStore } from './editorStore';
import { shortcutSheetPNG } from './sheetImage';
import { effectiveProfile } from './workspaceChips';

export type { SheetFormat };

export interface SheetExport {
  draft: ProfileDocument | null;
  format: SheetFormat;
  setFormat: (format: SheetFormat) => void;
  exportSheet: () => Promise<void>;
}

type ExportState = Pick<AppState, 'status' | 'selectedDevice' | 'api'>;

/** The printed labels of the selected controller, else of the first one. */
function sheetLabels(state: ExportState, language: Language): Labels {
  const devices = statusDevices(state.status);
  // With no devices at all this is undefined, and the lines below then fall back to an empty type
  // and no reported labels.
  const device = devices.find((entry) => entry.info.id === state.selectedDevice) ?? devices[0];
  const info = device?.info;
  const type = typeof info?.type === 'string' ? info.type : '';
  // The null test is needed because typeof null is also 'object'.
  const reported =
    typeof info?.buttonLabels === 'object' && info.buttonLabels !== null ? (info.buttonLabels as Labels) : {};
  return controllerLabels(type, reported, info?.buttonMask as number | undefined, language);
}

/**
 * Gives the message to show, or undefined when there is no draft and so nothing to report.
 * Failures inside the try, such as SheetTooLarge or a rejected save, come back as text rather than
 * as a thrown error.
 */
export async function exportCheatSheet(
  state: ExportState,
  editor: EditorStore,
  language: Language,
  format: SheetFormat,
): Promise<string | undefined> {
  // Reads the store at the moment of the call, so the export takes the current draft and not the
  // one of the last render.
  const { draft, parent, functionKey, id } = editor.getState();
  if (!draft) return undefined;
  const t = (zh: string, en: string) => tx(language, zh, en);
  try {
    const labels = sheetLabels(state, language);
    const profile = effectiveProfile(draft, parent) as ProfileDocument;
    // The profileName option is passed only for the default profile, whose name follows the
    // language; for other profiles the key is left out.
    const sheet = shortcutSheet(profile, {
      language,
      functionKey,
      controlName: (control) => listControlName(control, labels, language),
      ...(isDefaultProfile(id) ? { profileName: defaultProfileName(language) } : {}),
    });
    // Both formats are strings: Markdown text or a PNG data URL. A sheet too long for an image
    // throws here, before the save call is made.
    const content = format === 'markdown' ? shortcutSheetMarkdown(sheet) : shortcutSheetPNG(sheet, language);
    // Awaited inside the try so that a rejected call reaches the catch as well.
    const answer = (await state.api.exportCheatSheet(format, content)) as { saved?: boolean } | undefined;
    // A missing answer counts as cancelled, the same as one without saved.
    return answer?.saved ? t('对照表已导出', 'Shortcut table exported') : t('已取消导出', 'Export canceled');
  } catch (error) {
    return editorError(error);
  }
}

export function useSheetExport({
  state,
  editor,
  language,
  onMessage,
}: {
  state: ExportState;
  editor: EditorStore;
  language: Language;
  onMessage: (text: string) => void;
}): SheetExport {
  // Subscribes to the draft alone, so changes elsewhere in the editor store don't render the
  // dialog again.
  const draft = useStore(editor, (editorState) => editorState.draft);
  const [format, setFormat] = useState<SheetFormat>('png');
  return {
    draft,
    format,
    setFormat,
    // The format is the one chosen at the last render, while the draft is read anew inside
    // exportCheatSheet.
    exportSheet: async () => {
      const message = await exportCheatSheet(state, editor, language, format);
      if (message !== undefined) onMessage(message);
    },
  };
}
