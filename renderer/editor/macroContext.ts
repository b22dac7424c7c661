// The script library handed down from the mapping page to the binding editors that let a user pick a
// script: the listing, the scripts that fail for the edited profile, and a way to the scripts page.
import { createContext, useContext } from 'react';
import type { MacroList } from '../../bridge/scriptLibrary';

export interface MacroContextValue {
  /** The library as last read, or null while none has been read. */
  list: MacroList | null;
  /** File names of the scripts that fail for the edited profile (`failingMacros`). */
  failing: ReadonlySet<string>;
  onShowScripts?: () => void;
}

export const MacroContext = createContext<MacroContextValue>({ list: null, failing: new Set() });

export function useMacroContext(): MacroContextValue {
  return useContext(MacroContext);
}
