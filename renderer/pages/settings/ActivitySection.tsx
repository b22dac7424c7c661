// The diagnostics page's events: the app store's key presses of this connection, newest first, with a
// key filter, a switch for presses without action, pause and clear.
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import type { Language } from '../../../bridge/contract';
import { familyName } from '../../../model/controllerLabels';
import { canonicalControl } from '../../../model/profile';
import { Icon } from '../../../ui/Icon';
import { ControlIcon } from '../../stage/ControlIcon';
import { controlIcon } from '../../stage/controlIcons';
import {
  ACTIVITY_LIMIT,
  activityTime,
  noAction,
  rowGesture,
  rowKeyName,
  rowResult,
  rowWhere,
  type ActivityRow,
} from '../../shell/activity';
import type { AppStore } from '../../shell/appStore';
import { textFor, tx } from '../../../model/bilingual';
import type { DeviceEntry } from '../../shell/serviceStatus';
import {
  noActivityFilter,
  padMap,
  rowPad,
  shownActivity,
  showsControllerColumn,
  type RowPad,
} from './diagnosticsRows';
import { SearchField } from './SearchField';

/**
 * One shared array, because the selector below must return the same reference while nothing has
 * changed. A new `[]` on each call would look like a change to the store hook and cause needless
 * renders.
 */
const noDevices: DeviceEntry[] = [];

/**
 * Rows and the paused flag come from the store, while the filter is local and is lost when the
 * section unmounts. Each render derives the visible rows from both; pausing and clearing go back
 * through store actions.
 */
export function ActivitySection({ store, language }: { store: AppStore; language: Language }) {
  const rows = useStore(store, (state) => state.activity);
  const paused = useStore(store, (state) => state.activityPaused);
  // The status may not have arrived yet, or may hold no device list, so anything but an array is
  // read as no devices.
  const devices = useStore(store, (state) =>
    Array.isArray(state.status?.devices) ? state.status.devices : noDevices,
  );
  const [filter, setFilter] = useState(noActivityFilter);
  // Rebuilt only when the devices or the language change, not for each new key press; both the
  // filter and the rows look controllers up in it.
  const pads = useMemo(() => padMap(devices, language), [devices, language]);
  const withController = showsControllerColumn(devices);
  // The result carries `filtered` beside the rows, so the view can tell a list emptied by the
  // filter from one with nothing recorded.
  const shown = shownActivity(rows, filter, pads, language);
  const say = textFor(language);

  // Shown only when no row is visible, and the order of the tests matters. If records exist, the
  // filter must have hidden them, so that is said even while paused. With no records, a paused
  // list says so, because the invitation to press a key would mislead.
  const hint =
    rows.length > 0
      ? say('没有符合条件的记录', 'No events match')
      : paused
        ? say('记录已暂停', 'Recording is paused')
        : say(
            '按下手柄上的键后，这里会显示每次按键的结果。',
            'Press a key on the controller to see what happened to it here.',
          );

  // Clear depends on the recorded rows, not the visible ones, so it stays usable when the filter
  // hides everything. The button that resets the filter appears in just that case: records exist,
  // a filter is active and nothing matches. Rows are keyed by `seq`, so adding one at the top does
  // not make React reuse another press's row. The list box takes the keyboard focus so that it can
  // be scrolled without a mouse.
  return (
    <section
      className="diagnostics-section"
      aria-labelledby="diagnostics-events"
      data-testid="diagnostics-events"
    >
      <h2 id="diagnostics-events">{say('事件', 'Events')}</h2>
      <div className="diagnostics-toolbar">
        <SearchField
          label={say('筛选按键', 'Filter by key')}
          value={filter.text}
          onChange={(text) => setFilter({ ...filter, text })}
          className="diagnostics-filter"
          testId="activity-filter"
        />
        <button
          type="button"
          className="btn"
          aria-pressed={filter.noActionOnly}
          onClick={() => setFilter({ ...filter, noActionOnly: !filter.noActionOnly })}
          data-testid="activity-no-action"
        >
          {say('只看没有动作的', 'Only presses with no action')}
        </button>
        <button
          type="button"
          className="btn"
          onClick={() => store.getState().setActivityPaused(!paused)}
          data-testid="activity-pause"
        >
          <Icon name={paused ? 'play' : 'pause'} />
          {paused ? say('继续记录', 'Resume recording') : say('暂停记录', 'Pause recording')}
        </button>
        <button
          type="button"
          className="btn"
          disabled={rows.length === 0}
          onClick={() => store.getState().clearActivity()}
          data-testid="activity-clear"
        >
          {say('清空', 'Clear')}
        </button>
      </div>
      <div className="activity-box" role="region" aria-label={say('按键事件', 'Key events')} tabIndex={0}>
        {shown.rows.length > 0 ? (
          <ol
            className={withController ? 'activity-list activity-with-controller' : 'activity-list'}
            data-testid="activity-list"
          >
            {shown.rows.map((row) => (
              <RowView
                key={row.seq}
                row={row}
                pad={rowPad(pads, row.device)}
                withController={withController}
                language={language}
              />
            ))}
          </ol>
        ) : (
          <p className="diagnostics-hint" data-testid="activity-hint">
            {hint}
          </p>
        )}
        {rows.length > 0 && shown.filtered && shown.rows.length === 0 ? (
          <button
            type="button"
            className="btn"
            onClick={() => setFilter(noActivityFilter)}
            data-testid="activity-clear-filters"
          >
            {say('清除筛选', 'Clear filters')}
          </button>
        ) : null}
      </div>
      <p className="diagnostics-footnote" data-testid="activity-footnote">
        {paused
          ? say(
              '记录已暂停，新的按键不会出现在这里。',
              'Recording is paused: new presses do not appear here.',
            )
          : say(
              `显示本次连接的最近 ${ACTIVITY_LIMIT} 次按键，最新的在最上方。`,
              `Shows the latest ${ACTIVITY_LIMIT} presses of this connection, newest first.`,
            )}
      </p>
    </section>
  );
}

/**
 * Draws one press from the row and its controller's labels. It holds no state and reads no store;
 * the wording comes from the row helpers of the activity module.
 */
export function RowView({
  row,
  pad,
  withController,
  language,
}: {
  row: ActivityRow;
  /**
   * Supplies the labels and type used to name and draw the key; the controller's displayed name
   * comes from the row itself.
   */
  pad: RowPad;
  /**
   * Has to be the same for the whole list, since the list's class name and the extra cell in each
   * row depend on it together.
   */
  withController: boolean;
  language: Language;
}) {
  // Holds the text and three independent extras: whether an action ran, whether it was only a
  // preview, and the wait. `waitedMs` is compared with null below, so a wait of 0 ms would still
  // get its tag.
  const result = rowResult(row, language);
  // Feeds both the data attribute and the dimmer style. The style checks `result.action` first, so
  // a row with an action is never drawn as idle.
  const idle = noAction(row);
  // Read out by screen readers in the key cell, next to the drawn icon.
  const keyName = rowKeyName(row, pad.labels, language);
  // `toISOString` throws a RangeError for a date made from NaN or infinity, so a time that isn't
  // finite leaves the `dateTime` attribute out instead of breaking the whole list.
  return (
    <li
      className="activity-row"
      data-reason={row.reason}
      data-kind={row.kind}
      data-no-action={idle ? 'true' : 'false'}
      data-testid="activity-row"
    >
      <time
        className="activity-time"
        dateTime={Number.isFinite(row.at) ? new Date(row.at).toISOString() : undefined}
      >
        {activityTime(row.at)}
      </time>
      {withController ? (
        <span className="activity-controller" data-testid="activity-controller">
          {row.deviceName}
        </span>
      ) : null}
      <span className="activity-key" data-testid="activity-key">
        <ControlIcon icon={controlIcon(canonicalControl(row.control), familyName(pad.type), pad.labels)} />
        <span className="sr-only">{keyName}</span>
      </span>
      <span className="activity-gesture">{rowGesture(row, language)}</span>
      <span className="activity-where">{rowWhere(row, language)}</span>
      <span className="activity-result" data-testid="activity-result">
        <span
          className={
            result.action ? 'activity-action' : idle ? 'activity-reason activity-idle' : 'activity-reason'
          }
        >
          {result.text}
        </span>
        {result.preview ? (
          <span className="settings-tag">{tx(language, '只预览', 'Preview only')}</span>
        ) : null}
        {result.waitedMs !== null ? (
          <span className="settings-tag">
            {tx(language, `等了 ${result.waitedMs} ms`, `Waited ${result.waitedMs} ms`)}
          </span>
        ) : null}
      </span>
    </li>
  );
}
