// The script library as the page shows it: read again on every profile change, each time the window
// gains the focus (the user may have edited files outside) and on request; a late answer never
// overwrites a newer one.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MacroList } from '../../../bridge/scriptLibrary';
import type { AppState } from '../../shell/storeState';

export interface MacroListRead {
  list: MacroList | undefined;
  /** Why the last read failed; undefined after a read that worked. */
  listError: unknown;
  reread: () => void;
}

export function useMacroList(
  api: Pick<AppState['api'], 'listMacros'>,
  profileChanges: number,
): MacroListRead {
  const [list, setList] = useState<MacroList | undefined>(undefined);
  const [listError, setListError] = useState<unknown>(undefined);
  const [rereads, setRereads] = useState(0);
  const [focuses, setFocuses] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    const focused = () => setFocuses((n) => n + 1);
    window.addEventListener('focus', focused);
    return () => window.removeEventListener('focus', focused);
  }, []);

  useEffect(() => {
    const number = ++latest.current;
    api.listMacros().then(
      (answer) => {
        if (number !== latest.current) return;
        setList(answer);
        setListError(undefined);
      },
      (error: unknown) => {
        if (number === latest.current) setListError(error);
      },
    );
  }, [api, profileChanges, focuses, rereads]);

  const reread = useCallback(() => setRereads((n) => n + 1), []);
  return { list, listError, reread };
}
