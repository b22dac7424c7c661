// The update dialogs over any page: an offer, the download, the install question and how a check,
// download or install ended. They only show the pushed state; each button sends one request.
import { useEffect, useRef } from 'react';
import type { KeyloomApi, Language } from '../../../bridge/contract';
import { Dialog } from '../../../ui/Dialog';
import { useCaptureRunning } from '../../editor/captureCounter';
import { tx } from '../../../model/bilingual';
import { dialogWords, shownDialog, type DialogAction, type Words } from './updateTexts';
import { useUpdateState } from './updateState';
import './updates.css';

/**
 * Keyed by the action type, so the compiler demands an entry for every action a dialog button can
 * have. The manual download is not among them; it is a link in the body with its own request.
 */
const requests: Record<DialogAction, (api: KeyloomApi) => Promise<unknown>> = {
  skip: (api) => api.dismissUpdate('skip'),
  later: (api) => api.dismissUpdate('later'),
  download: (api) => api.downloadUpdate(),
  install: (api) => api.installUpdate(),
};

/**
 * Nothing here closes the dialog directly. Closing it sends the same request as Later, and it
 * stays open until a pushed state names another dialog or none. A locked dialog has its close
 * disabled.
 */
export function UpdateDialogs({ api, language }: { api: KeyloomApi; language: Language }) {
  const { state, run } = useUpdateState(api);
  const capturing = useCaptureRunning();
  // The dialog to draw depends on the state and on whether a shortcut is being recorded, so it can
  // change without a push when a recording ends.
  const kind = shownDialog(state, capturing);
  const first = useRef<HTMLButtonElement>(null);
  const say = (words: Words) => tx(language, words.zh, words.en);

  // Runs after the buttons are in the page and depends on the kind alone. Progress from 12 to 40
  // percent therefore leaves the focus where the user put it, while a change from downloading to
  // downloaded moves it to the new first button. A dialog without such a button leaves the ref
  // empty and nothing is focused.
  useEffect(() => {
    if (kind !== 'none') first.current?.focus();
  }, [kind]);

  // Null stands for no dialog: it closes the frame and leaves out the title, the body and the
  // footer.
  const words = kind === 'none' ? null : dialogWords[kind];
  return (
    <Dialog
      open={words !== null}
      title={words ? say(words.title) : ''}
      closeLabel={tx(language, '关闭', 'Close')}
      closeDisabled={words?.locked === true}
      onClose={() => run(requests.later)}
      className="update-dialog"
      testId="update-dialog"
      footer={
        words && words.buttons.length > 0 ? (
          <>
            <span className="spacer" />
            {words.buttons.map((button) => (
              <button
                key={button.action}
                ref={button.first ? first : undefined}
                type="button"
                className={button.primary ? 'btn btn-primary' : 'btn'}
                onClick={() => run(requests[button.action])}
                data-testid={`update-${button.action}`}
              >
                {say(button.words)}
              </button>
            ))}
          </>
        ) : undefined
      }
    >
      {words ? (
        <div className="update-body" data-kind={kind}>
          <p data-testid="update-text">{say(words.text(state.version))}</p>
          {words.progress ? (
            <div className="update-progress">
              <progress
                max={100}
                value={state.percent}
                aria-label={tx(language, '下载进度', 'Download progress')}
              />
              <span className="update-percent" data-testid="update-percent">
                {state.percent}%
              </span>
            </div>
          ) : null}
          {words.manual ? (
            <button
              type="button"
              className="link-button"
              onClick={() => run((bridge) => bridge.openManualDownload())}
              data-testid="update-manual"
            >
              {tx(language, '手动下载', 'Download manually')}
            </button>
          ) : null}
        </div>
      ) : null}
    </Dialog>
  );
}
