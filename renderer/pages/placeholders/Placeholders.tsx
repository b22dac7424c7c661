// Honest stand-ins for the screens that later work builds: each says what it is and that it is
// not there yet, and takes the properties the shell already passes.
import type { IconName } from '../../../ui/Icon';
import { EmptyState } from '../../shell/EmptyState';
import { textFor, translator } from '../../shell/messages';
import type { ShellState } from '../../shell/Rail';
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
