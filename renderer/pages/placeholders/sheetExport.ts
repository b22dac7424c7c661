// Stand-in for the cheat-sheet export until the key editor brings it: the More menu's choice and
// dialog work, and the export itself says plainly that it is not there yet.
import { useState } from 'react';
import { useStore } from 'zustand';
import type { Language } from '../../../bridge/contract';
import type { EditorStore } from '../../editor/editorStore';
import type { ProfileDocument } from '../../../model/profile';
import { tx } from '../../shell/messages';

export type SheetFormat = 'png' | 'markdown';

export interface SheetExport {
  draft: ProfileDocument | null;
  format: SheetFormat;
  setFormat: (format: SheetFormat) => void;
  exportSheet: () => Promise<void>;
}

export function useSheetExport({
  editor,
  language,
  onMessage,
}: {
  state: unknown;
  editor: EditorStore;
  language: Language;
  onMessage: (text: string) => void;
}): SheetExport {
  const draft = useStore(editor, (state) => state.draft);
  const [format, setFormat] = useState<SheetFormat>('png');
  return {
    draft,
    format,
    setFormat,
    exportSheet: async () => {
      if (!draft) return;
      onMessage(
        tx(
          language,
          '导出快捷键对照表将在后续版本提供。',
          'Exporting the shortcut table comes in a later version.',
        ),
      );
    },
  };
}
