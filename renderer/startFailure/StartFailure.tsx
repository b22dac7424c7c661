/*
 * Shows a start failure as a full-window card and offers three actions through the bridge. The
 * wording is derived from the failure record and the language on each render, while retry progress
 * is controlled by the parent through a prop. Local state holds just the message about a folder
 * that could not be opened, plus the record it belongs to, so that a new record can clear it.
 */
import { useEffect, useRef, useState } from 'react';
import type { KeyloomApi, StartFailureRecord } from '../../bridge/contract';
import { languageTag, tx } from '../../model/bilingual';
import { Icon } from '../../ui/Icon';
import { restoreFocus } from '../../ui/focus';
import { startFailureText } from '../../model/startFailureText';
import './startFailure.css';

/**
 * Narrowed to the three calls made here, so a caller can pass a small object instead of the whole
 * bridge.
 */
export type StartFailureApi = Pick<KeyloomApi, 'openStartFolder' | 'retryStart' | 'quit'>;

export interface StartFailureProps {
  api: StartFailureApi;
  failure: StartFailureRecord;
  retrying: boolean;
  language: string;
}

/** The whole window while the mapping service did not start: why, and what the user can do. */
export function StartFailure({ api, failure, retrying, language }: StartFailureProps) {
  const texts = startFailureText(failure, language);
  const [problem, setProblem] = useState('');
  const [shownFailure, setShownFailure] = useState(failure);
  const retry = useRef<HTMLButtonElement>(null);

  // Each connection change brings a new record; an old problem no longer applies to it.
  if (shownFailure !== failure) {
    // Storing the record during render makes React render again before painting, so a stale
    // message is not shown beside the new failure. The comparison is by reference; without this
    // store the condition would stay true and the render would loop.
    setShownFailure(failure);
    setProblem('');
  }

  useEffect(() => {
    // Runs on mount and whenever retrying changes. The button is disabled during a retry and
    // cannot take focus then, so it gets focus once the retry ends.
    if (!retrying) restoreFocus(retry.current, false);
  }, [retrying]);

  const openFolder = () => {
    // Removing the old message first means that a second failure mounts the alert again.
    setProblem('');
    api
      .openStartFolder()
      .catch(() => setProblem(tx(language, '无法打开文件夹。', 'Could not open the folder.')));
  };
  const retryStart = () => {
    setProblem('');
    // A rejection is swallowed to avoid an unhandled promise; what the user sees next comes from
    // the failure and retrying props.
    api.retryStart().catch(() => {});
  };
  const quit = () => {
    api.quit().catch(() => {});
  };

  return (
    <main className="start-failure" data-testid="start-failure" lang={languageTag(language)}>
      <div className="start-failure-card">
        <Icon name="error" size={28} className="start-failure-icon" />
        <h1 className="start-failure-title" data-testid="start-failure-title">
          {texts.title}
        </h1>
        <p className="start-failure-summary" data-testid="start-failure-summary">
          {texts.summary}
        </p>
        {texts.path ? (
          <code className="start-failure-path" data-testid="start-failure-path">
            {texts.path}
          </code>
        ) : null}
        {texts.more.length > 0 ? (
          <ul
            className="start-failure-more"
            aria-label={tx(language, '其他错误', 'More errors')}
            data-testid="start-failure-more"
          >
            {texts.more.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ul>
        ) : null}
        {problem ? (
          <p className="start-failure-problem" role="alert" data-testid="start-failure-problem">
            {problem}
          </p>
        ) : null}
        <div className="start-failure-actions">
          <button type="button" className="btn" onClick={openFolder} data-testid="start-failure-folder">
            <Icon name="folder" />
            {tx(language, '打开文件夹', 'Open folder')}
          </button>
          <span className="spacer" />
          <button type="button" className="btn" onClick={quit} data-testid="start-failure-quit">
            {tx(language, '退出', 'Quit')}
          </button>
          <button
            ref={retry}
            type="button"
            className="btn btn-primary"
            disabled={retrying}
            onClick={retryStart}
            data-testid="start-failure-retry"
          >
            <Icon name="refresh" className={retrying ? 'spin' : undefined} />
            {retrying ? tx(language, '正在重试…', 'Retrying…') : tx(language, '重试', 'Retry')}
          </button>
        </div>
      </div>
    </main>
  );
}
