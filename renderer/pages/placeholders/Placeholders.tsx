// Honest stand-ins for the screens that later work builds: each says what it is and that it is
// not there yet, and takes the properties the shell already passes.
import { lazy, Suspense, useMemo } from 'react';
import type { Language } from '../../../bridge/contract';
import { useStore } from 'zustand';
import { calibratedSticks } from '../../editor/analog/calibratedSticks';
import { EditorProviders } from '../../editor/EditorProviders';
import type { EditorStore } from '../../editor/editorStore';
import { KeyDrawer } from '../../editor/KeyDrawer';
import type { AppStore } from '../../shell/appStore';
import type { IconName } from '../../../ui/Icon';
import { EmptyState } from '../../shell/EmptyState';
import { textFor, translator, type Translate } from '../../shell/messages';
import type { ShellState } from '../../shell/Rail';
import type { DeviceInfo } from '../../shell/storeState';
import '../../shell/shell.css';

const later = (language: string) =>
  textFor(language)('此页面将在后续版本提供。', 'This page comes in a later version.');

function Placeholder({
  title,
  icon,
  language,
  testId,
}: {
  title: string;
  icon: IconName;
  language: string;
  testId: string;
}) {
  return (
    <div className="scroll-area centered">
      <EmptyState icon={icon} title={title} hint={later(language)} testId={testId} />
    </div>
  );
}

// The live controller comes in its own chunk with three.js, so the shell's first render never waits for it.
const Controller = lazy(() => import('../../stage/Controller'));

/** Until the mapping workspace is built: the live controller of the selected pad, with plain chips. */
export function ControllerWorkspace({
  store,
  editor,
  info,
  t,
  language,
  selected,
  onSelect,
  onShowScripts,
}: {
  store: AppStore;
  editor: EditorStore;
  info: DeviceInfo;
  t: Translate;
  language: Language;
  selected: string | null;
  onSelect: (control: string | null) => void;
  onShowScripts?: () => void;
  [prop: string]: unknown;
}) {
  const input = useStore(store, (state) => state.inputs[info.id]);
  const api = useStore(store, (state) => state.api);
  const scripts = useStore(store, (state) => state.scripts);
  const status = useStore(store, (state) => state.status);
  const config = useStore(store, (state) => state.config);
  // The configuration is parsed again only when it or the status changes, not on every input.
  const { ls, rs } = useMemo(() => calibratedSticks(status, config, info.id), [status, config, info.id]);
  const calibrated = useMemo(() => ({ ls, rs }), [ls, rs]);
  return (
    <div className="workspace-with-drawer">
      <div className="controller-workspace" data-testid="controller-workspace">
        <Suspense fallback={null}>
          <Controller
            info={info}
            input={input}
            t={t}
            language={language}
            selectedControl={selected ?? undefined}
            onSelectControl={onSelect}
            hint
          />
        </Suspense>
      </div>
      {selected !== null && (
        <EditorProviders bridge={api} editor={editor} scripts={scripts} onShowScripts={onShowScripts}>
          <KeyDrawer
            editor={editor}
            control={selected}
            info={info}
            language={language}
            onClose={() => onSelect(null)}
            input={input}
            calibrated={calibrated}
          />
        </EditorProviders>
      )}
    </div>
  );
}

export function PadsPage({ state }: { state: ShellState; [prop: string]: unknown }) {
  return (
    <Placeholder
      title={translator(state.language)('pads')}
      icon="pad"
      language={state.language}
      testId="pads-page"
    />
  );
}

/** The self-update shows nothing until the update service exists. */
export function UpdateDialogs(_props: { api: unknown; language: Language }) {
  return null;
}
