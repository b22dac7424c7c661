// The import of a profile file: one run at a time, and the question its answer leaves open, if any
// (the AntiMicroX report, a name that is taken, scripts that clash).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ImportedAmgp, ImportNameTaken, ImportScriptsClash } from '../../../bridge/profileArchive';
import type { AppState } from '../../shell/storeState';
import type { ImportedResult } from './ImportDialogs';
import { importStep } from './importRules';

export interface ImportSite {
  importProfile: AppState['importProfile'];
  /** A profile was imported and stays closed. */
  onImported: (result: ImportedResult) => void;
  /** A profile was imported and is to be opened in the key editor. */
  onOpen: (id: string) => void;
}

export interface ProfileImport {
  importing: boolean;
  report: ImportedAmgp | null;
  nameClash: ImportNameTaken | null;
  scriptClash: ImportScriptsClash | null;
  run: () => Promise<void>;
  /** The report closed: the import is done. */
  closeReport: () => void;
  /** The report closed by opening the imported profile. */
  openReport: () => void;
  askName: (clash: ImportNameTaken | null) => void;
  askScripts: (clash: ImportScriptsClash | null) => void;
}

export function useProfileImport(site: ImportSite): ProfileImport {
  const latest = useRef(site);
  useEffect(() => {
    latest.current = site;
  });
  const running = useRef(false);
  const [importing, setImporting] = useState(false);
  const [report, setReport] = useState<ImportedAmgp | null>(null);
  const [nameClash, setNameClash] = useState<ImportNameTaken | null>(null);
  const [scriptClash, setScriptClash] = useState<ImportScriptsClash | null>(null);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setImporting(true);
    try {
      const outcome = await latest.current.importProfile();
      if (!outcome.ok) return;
      const step = importStep(outcome.value);
      if (step.kind === 'amgp') {
        if (step.result.report.length > 0) setReport(step.result);
        else {
          latest.current.onImported(step.result);
          latest.current.onOpen(step.result.id);
        }
      } else if (step.kind === 'exists') setNameClash(step.result);
      else if (step.kind === 'conflict') setScriptClash(step.result);
      else if (step.kind === 'imported') latest.current.onImported(step.result);
    } finally {
      running.current = false;
      setImporting(false);
    }
  }, []);

  const closeReport = () => {
    const shown = report;
    setReport(null);
    if (shown) latest.current.onImported(shown);
  };
  const openReport = () => {
    const shown = report;
    setReport(null);
    if (shown) latest.current.onOpen(shown.id);
  };

  return {
    importing,
    report,
    nameClash,
    scriptClash,
    run,
    closeReport,
    openReport,
    askName: setNameClash,
    askScripts: setScriptClash,
  };
}
