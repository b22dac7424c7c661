// The logs sub-page: the service's and its scripts' log records of this connection, newest first,
// with a search, a level filter with counts, a source filter and rows that open to the whole record.
import { useState } from 'react';
import { useStore } from 'zustand';
import type { Language } from '../../../bridge/contract';
import { Icon } from '../../../ui/Icon';
import { Segmented } from '../../../ui/Segmented';
import type { AppStore } from '../../shell/appStore';
import { EmptyState } from '../../shell/EmptyState';
import { LOG_LIMIT } from '../../shell/eventReducer';
import { textFor } from '../../../model/bilingual';
import type { ShellState } from '../../shell/Rail';
import type { LogEntry } from '../../shell/storeState';
import {
  logFields,
  logLevel,
  logTime,
  logView,
  recordOf,
  type LevelFilter,
  type SourceFilter,
} from './logRecords';
import { SearchField } from './SearchField';
import './logsPage.css';

/**
 * Serves as both the starting state and the target of Clear filters, so the two cannot drift
 * apart. The casts widen 'all' to the full filter types; without them the state would accept no
 * other level or source.
 */
const noFilters = { search: '', level: 'all' as LevelFilter, source: 'all' as SourceFilter };

export function LogsPage({ state, store }: { state: ShellState; store: AppStore }) {
  const { language } = state;
  const t = textFor(language);
  // Selecting single fields means that a change elsewhere in the store does not render this page
  // again.
  const logs = useStore(store, (current) => current.logs);
  const clearLogs = useStore(store, (current) => current.clearLogs);
  const [filters, setFilters] = useState(noFilters);
  // Holds sequence numbers, not list positions. New records come in at the top and filters remove
  // rows, so a position would soon point at another record, while a sequence stays with its own. A
  // row hidden by a filter is still open when it comes back.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // Worked out afresh on each render from the log list and the three filters, so there is no
  // second copy to keep in step. Besides the rows it gives the error and warning counts and
  // whether a filter is active.
  const view = logView(logs, filters.search, filters.level, filters.source);

  // Uses the updater form, so two toggles before the next render both count.
  const toggle = (sequence: number) =>
    setOpen((before) => {
      // A copy is needed: React compares state by identity, and changing the old set in place
      // would not show.
      const next = new Set(before);
      // `delete` reports whether the number was there, so one call both tests and closes. With 7
      // open, toggling 7 leaves nothing open; toggling 9 instead finds nothing to delete and adds
      // it, giving 7 and 9.
      if (!next.delete(sequence)) next.add(sequence);
      return next;
    });
  // The number is shown even at zero, but takes the error or warning colour from one upwards.
  const count = (n: number, kind: 'error' | 'warn') => (
    <span className={n > 0 ? `log-count log-count-${kind}` : 'log-count'}>{n}</span>
  );

  // The list area has three states. Rows are listed if there are some; if records exist but none
  // passes the filters, it says so and offers to reset them; with no records at all it shows the
  // plain empty page. The second test reads `logs` and not `view`, as an empty view alone cannot
  // tell the last two apart.
  return (
    <div className="scroll-area logs-page" data-testid="logs-page">
      <div className="logs-toolbar">
        <SearchField
          label={t('搜索日志', 'Search logs')}
          value={filters.search}
          onChange={(search) => setFilters({ ...filters, search })}
          className="logs-search"
          testId="logs-search"
        />
        <Segmented
          small
          label={t('级别', 'Level')}
          value={filters.level}
          onChange={(level) => setFilters({ ...filters, level: level as LevelFilter })}
          options={[
            { value: 'all', label: t('全部', 'All') },
            { value: 'error', label: t('错误', 'Errors'), extra: count(view.errors, 'error') },
            { value: 'warn', label: t('警告', 'Warnings'), extra: count(view.warnings, 'warn') },
          ]}
          testId="logs-level"
        />
        <Segmented
          small
          label={t('来源', 'Source')}
          value={filters.source}
          onChange={(source) => setFilters({ ...filters, source: source as SourceFilter })}
          options={[
            { value: 'all', label: t('全部来源', 'All sources') },
            { value: 'system', label: t('系统', 'System') },
            { value: 'script', label: t('脚本', 'Scripts') },
          ]}
          testId="logs-source"
        />
        <button
          type="button"
          className="btn"
          // Emptied by its own press, it stays focusable so that the focus does not fall to the page.
          aria-disabled={logs.length === 0 || undefined}
          onClick={() => {
            // `aria-disabled` only announces the state and does not block clicks as `disabled`
            // would, so the handler has to check for itself.
            if (logs.length === 0) return;
            clearLogs();
            // The open numbers belong to records that are now gone, so they are dropped with them.
            // The filters are left as they are.
            setOpen(new Set());
          }}
          data-testid="logs-clear"
        >
          {t('清空视图', 'Clear view')}
        </button>
      </div>
      {view.rows.length > 0 ? (
        <ol className="log-list" aria-label={t('日志记录', 'Log records')} data-testid="log-list">
          {view.rows.map((entry) => (
            <LogRow
              key={entry.sequence}
              entry={entry}
              language={language}
              open={open.has(entry.sequence)}
              onToggle={() => toggle(entry.sequence)}
            />
          ))}
        </ol>
      ) : logs.length > 0 ? (
        <EmptyState
          icon="search"
          title={t('没有符合筛选条件的日志', 'No logs match these filters')}
          testId="logs-none-match"
        >
          {view.filtered ? (
            <button
              type="button"
              className="btn"
              onClick={() => setFilters(noFilters)}
              data-testid="logs-clear-filters"
            >
              {t('清除筛选', 'Clear filters')}
            </button>
          ) : null}
        </EmptyState>
      ) : (
        <EmptyState
          icon="log"
          title={t('暂无日志', 'No logs yet')}
          hint={t(
            '映射服务和脚本的运行记录将显示在此处。',
            'Records from the mapping service and scripts appear here.',
          )}
          testId="logs-empty"
        />
      )}
      <p className="logs-footnote" data-testid="logs-footnote">
        {t(
          `显示本次连接的最近 ${LOG_LIMIT} 条日志，最新的在最上方。`,
          `Shows the latest ${LOG_LIMIT} records from this connection, newest first.`,
        )}
      </p>
    </div>
  );
}

/**
 * One record as a button line with an optional detail below. It keeps no state: the page decides
 * whether it is open, which lets the page close all rows at once.
 */
export function LogRow({
  entry,
  language,
  open,
  onToggle,
}: {
  entry: LogEntry;
  language: Language;
  open: boolean;
  onToggle: () => void;
}) {
  const t = textFor(language);
  // The head line reads its fields from this form, whereas the detail prints `entry.record`
  // itself, so opening a row shows the record as it was received.
  const record = recordOf(entry.record);
  const level = logLevel(record);
  // Built from the sequence, so it is unique among the rows. The button names it in
  // `aria-controls` just while open, because the element with this id does not exist otherwise.
  const detail = `log-${entry.sequence}`;
  // Record fields can have unexpected types, so each is guarded: `dateTime` is set for a string
  // time alone, and `msg` is turned into text, so 0 prints as "0" while a missing one prints as
  // nothing. A source other than 'script' counts as System.
  return (
    <li className="log-row" data-level={level.toLowerCase()} data-testid="log-row">
      <button
        type="button"
        className="log-row-head"
        aria-expanded={open}
        aria-controls={open ? detail : undefined}
        onClick={onToggle}
      >
        <time className="log-time" dateTime={typeof record.time === 'string' ? record.time : undefined}>
          {logTime(record, language)}
        </time>
        <span className="log-level" data-testid="log-level">
          {level}
        </span>
        <span className="log-source">
          {record.source === 'script' ? t('脚本', 'Script') : t('系统', 'System')}
        </span>
        <span className="log-msg" data-testid="log-msg">
          {record.msg === undefined ? '' : String(record.msg)}
        </span>
        <span className="log-fields">{logFields(record)}</span>
        <Icon
          name="chevronDown"
          size={14}
          className={open ? 'log-chevron log-chevron-open' : 'log-chevron'}
        />
      </button>
      {open ? (
        <pre className="log-detail" id={detail} data-testid="log-detail">
          {JSON.stringify(entry.record, null, 2)}
          {entry.truncated === true ? `\n${t('（此条日志已截断）', '(truncated)')}` : ''}
        </pre>
      ) : null}
    </li>
  );
}
