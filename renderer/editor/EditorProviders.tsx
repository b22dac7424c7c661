// What the key editors read from around them: the capture bridge for shortcut fields, and the
// script library with the scripts that fail for the edited profile.
import { useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { failingMacros, type ScriptStatusLike } from '../../model/scriptUsage';
import { CaptureBridgeContext, type CaptureBridge } from './captureBridge';
import type { EditorStore } from './editorStore';
import { MacroContext } from './macroContext';

export function EditorProviders({
  bridge,
  editor,
  scripts,
  onShowScripts,
  children,
}: {
  bridge: CaptureBridge;
  editor: EditorStore;
  scripts: readonly ScriptStatusLike[];
  onShowScripts?: (() => void) | undefined;
  children?: ReactNode;
}) {
  const macros = useStore(editor, (state) => state.macros);
  const id = useStore(editor, (state) => state.id);
  const value = useMemo(() => {
    return { list: macros, failing: failingMacros(macros, scripts, id), onShowScripts };
  }, [macros, scripts, id, onShowScripts]);
  return (
    <CaptureBridgeContext.Provider value={bridge}>
      <MacroContext.Provider value={value}>{children}</MacroContext.Provider>
    </CaptureBridgeContext.Provider>
  );
}
