// The parameter menu of a stick or trigger panel: copy, paste and reset of the group's settings
// through one clipboard of the page's own, never the system clipboard.
import { useLayoutEffect, useState, type MouseEvent, type RefObject } from 'react';
import type { Language } from '../../../model/chord';
import { MenuButton, type MenuItem } from '../../../ui/MenuButton';
import { ConfirmDialog } from './bindingWidgets';
import { textFor } from '../../../model/bilingual';

export type ParameterKind = 'stick' | 'trigger';

export interface ParameterClipboard {
  kind: ParameterKind;
  /** The name of the stick or trigger it was copied from, in the language of the moment. */
  source: string;
  settings: Record<string, unknown>;
}

let parameterClipboard: ParameterClipboard | null = null;

export function readParameterClipboard(): ParameterClipboard | null {
  return parameterClipboard === null ? null : structuredClone(parameterClipboard);
}

export function writeParameterClipboard(entry: ParameterClipboard): ParameterClipboard {
  parameterClipboard = structuredClone(entry);
  return structuredClone(parameterClipboard);
}

/** Empties the clipboard, as a fresh page has it. For tests. */
export function clearParameterClipboard(): void {
  parameterClipboard = null;
}

const menuSelector = '[data-params-menu] button';

/**
 * Opens the panel's parameter menu on request: the enclosing collapsed section first, then the menu.
 * Returns the request counter for the menu and a context-menu handler; a positive host request opens
 * it as well, before the next paint.
 */
export function useParamsMenu(
  panel: RefObject<HTMLElement | null>,
  hostRequest = 0,
): [number, (event: MouseEvent) => void] {
  const [request, setRequest] = useState(0);
  const [seenHost, setSeenHost] = useState(0);
  if (hostRequest > 0 && hostRequest !== seenHost) {
    setSeenHost(hostRequest);
    setRequest((count) => count + 1);
  }
  // The menu may sit in a collapsed section: open that first, before the menu is drawn.
  useLayoutEffect(() => {
    if (request === 0) return;
    const button = panel.current?.querySelector<HTMLElement>(menuSelector);
    const section = button?.closest('.disclosure[data-open="false"]');
    section?.querySelector<HTMLElement>(':scope > .disclosure-summary')?.click();
  }, [panel, request]);
  const open = () => setRequest((count) => count + 1);
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    open();
  };
  return [request, onContextMenu];
}

export interface ParamsMenuProps {
  kind: ParameterKind;
  name: string;
  settings: object | undefined;
  language: Language;
  disabled: boolean;
  openRequest: number;
  onReplace: (settings: Record<string, unknown>) => void;
}

export function ParamsMenu({
  kind,
  name,
  settings,
  language,
  disabled,
  openRequest,
  onReplace,
}: ParamsMenuProps) {
  const say = textFor(language);
  const [clipboard, setClipboard] = useState(() => readParameterClipboard());
  const [pending, setPending] = useState<'paste' | 'reset' | undefined>(undefined);
  const [status, setStatus] = useState('');
  const canPaste = clipboard !== null && clipboard.kind === kind && !disabled;

  const items: MenuItem[] = [
    {
      label: say('复制参数', 'Copy parameters'),
      icon: 'copy',
      testId: 'copy-parameters',
      onSelect: () => {
        const copy = { kind, source: name, settings: structuredClone({ ...settings }) };
        setClipboard(writeParameterClipboard(copy));
        setStatus(say(`已复制${name}的参数`, `Copied the parameters of ${name}`));
      },
    },
    {
      label: say('粘贴参数…', 'Paste parameters…'),
      icon: 'paste',
      disabled: !canPaste,
      testId: 'paste-parameters',
      onSelect: () => setPending('paste'),
    },
    { kind: 'separator' },
    {
      label: say('恢复默认参数…', 'Reset parameters…'),
      icon: 'refresh',
      disabled,
      testId: 'reset-parameters',
      onSelect: () => setPending('reset'),
    },
  ];

  return (
    <span className="params-menu" data-params-menu>
      <MenuButton
        label={say('参数操作', 'Parameter actions')}
        icon="more"
        items={items}
        openRequest={openRequest}
        testId="params-menu"
        align="end"
      />
      {status && (
        <span role="status" className="analog-caption" data-testid="params-status">
          {status}
        </span>
      )}
      <ConfirmDialog
        open={pending === 'paste' && canPaste}
        title={say('粘贴参数？', 'Paste parameters?')}
        confirmLabel={say('粘贴', 'Paste')}
        language={language}
        onConfirm={() => clipboard && onReplace(structuredClone(clipboard.settings))}
        onClose={() => setPending(undefined)}
        testId="paste-parameters-confirm"
      >
        <p>
          {say(
            `用从${clipboard?.source ?? ''}复制的参数替换${name}的参数。按键设置不变。`,
            `Replace the parameters of ${name} with those copied from ${clipboard?.source ?? ''}. Key settings are kept.`,
          )}
        </p>
      </ConfirmDialog>
      <ConfirmDialog
        open={pending === 'reset' && !disabled}
        title={say('恢复默认参数？', 'Reset parameters?')}
        confirmLabel={say('恢复默认', 'Reset')}
        language={language}
        onConfirm={() => onReplace({})}
        onClose={() => setPending(undefined)}
        testId="reset-parameters-confirm"
      >
        <p>
          {say(
            `${name}的参数将恢复为默认值。按键设置不变。`,
            `The parameters of ${name} return to their defaults. Key settings are kept.`,
          )}
        </p>
      </ConfirmDialog>
    </span>
  );
}
