/*
 * Builds the overflow menu of the top bar and the small dialog that asks for an export format.
 * Label display and key release go straight to the app state, while the list of keys is opened by
 * the caller. Export takes two steps: the menu entry opens the dialog, and its confirm button
 * starts the work in useSheetExport.
 */
import { useState } from 'react';
import type { Language } from '../../bridge/contract';
import { Dialog } from '../../ui/Dialog';
import { MenuButton, type MenuItem } from '../../ui/MenuButton';
import { Segmented } from '../../ui/Segmented';
import type { EditorStore } from '../editor/editorStore';
import { useSheetExport } from '../editor/sheetExport';
import { textFor } from '../../model/bilingual';
import type { ShellState } from './Rail';
import './shell.css';

export interface MoreMenuProps {
  state: Pick<
    ShellState,
    | 'labelDisplay'
    | 'setLabelDisplay'
    | 'connection'
    | 'busy'
    | 'releaseAll'
    | 'status'
    | 'selectedDevice'
    | 'api'
  >;
  editor: EditorStore;
  language: Language;
  onList: () => void;
  onMessage: (text: string) => void;
}

export function MoreMenu({ state, editor, language, onList, onMessage }: MoreMenuProps) {
  const t = textFor(language);
  // Holds the draft and the chosen format as well as the export itself. Cancelling the dialog does
  // not touch the format.
  const sheet = useSheetExport({ state, editor, language, onMessage });
  const [exporting, setExporting] = useState(false);
  // Listing and exporting both need a loaded draft, so their entries are disabled without one.
  const hasDraft = sheet.draft !== null;
  // Releasing needs a live connection, and it is held back while another operation keeps the state
  // busy.
  const canRelease = state.connection.phase === 'connected' && !state.busy;

  // Rebuilt on each render, so the radio marks and disabled entries follow the current state.
  const items: MenuItem[] = [
    { kind: 'section', label: t('按键名称显示', 'Key labels') },
    {
      kind: 'radio',
      label: t('动作名称', 'Action names'),
      checked: state.labelDisplay === 'actions',
      onSelect: () => state.setLabelDisplay('actions'),
    },
    {
      kind: 'radio',
      label: t('快捷键', 'Shortcuts'),
      checked: state.labelDisplay === 'keys',
      onSelect: () => state.setLabelDisplay('keys'),
    },
    { kind: 'separator' },
    { label: t('查看所有按键', 'List all keys'), icon: 'list', disabled: !hasDraft, onSelect: onList },
    {
      label: t('导出快捷键对照表…', 'Export shortcut table…'),
      icon: 'doc',
      testId: 'export-sheet',
      disabled: !hasDraft,
      onSelect: () => setExporting(true),
    },
    { kind: 'separator' },
    {
      label: t('松开所有按键', 'Release all keys'),
      icon: 'release',
      disabled: !canRelease,
      onSelect: () => void state.releaseAll(),
    },
  ];

  return (
    <>
      <MenuButton label={t('更多', 'More')} items={items} testId="more-menu" />
      <Dialog
        open={exporting}
        title={t('导出快捷键对照表', 'Export shortcut table')}
        closeLabel={t('取消', 'Cancel')}
        onClose={() => setExporting(false)}
        footer={
          <>
            <button type="button" className="btn" onClick={() => setExporting(false)}>
              {t('取消', 'Cancel')}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                // Closes before the export begins and does not wait for it, so a slow export
                // leaves no dialog open and its button cannot be pressed twice.
                setExporting(false);
                void sheet.exportSheet();
              }}
            >
              {t('导出', 'Export')}
            </button>
          </>
        }
      >
        <div className="field">
          <span className="field-label">{t('格式', 'Format')}</span>
          <Segmented
            label={t('格式', 'Format')}
            testId="sheet-format"
            value={sheet.format}
            onChange={(value) => sheet.setFormat(value === 'markdown' ? 'markdown' : 'png')}
            options={[
              { value: 'png', label: t('图片（PNG）', 'Image (PNG)') },
              { value: 'markdown', label: 'Markdown' },
            ]}
          />
        </div>
      </Dialog>
    </>
  );
}
