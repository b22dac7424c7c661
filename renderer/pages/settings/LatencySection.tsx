// The diagnostics page's latency figures per controller, read every second from the service.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyloomApi, Language, LatencyDevice } from '../../../bridge/contract';
import { latencyText } from '../../shell/activity';
import { textFor } from '../../../model/bilingual';
import { LatencyPoll, noLatency, type LatencyView } from './latencyPoll';

/**
 * Ties one `LatencyPoll` to the life of the component. The poll hands each new view to `setView`,
 * and the hook returns that view together with a `refresh` for reading outside the regular rhythm.
 */
export function useLatency(api: KeyloomApi): LatencyView & { refresh: () => void } {
  const [view, setView] = useState<LatencyView>(noLatency);
  // Kept in a ref because `refresh` has to reach the running poll, while replacing the poll needs
  // no render of its own.
  const poll = useRef<LatencyPoll | null>(null);
  useEffect(() => {
    const current = new LatencyPoll(() => api.getLatency(), setView);
    poll.current = current;
    current.start();
    // Stops the very poll this effect started, held in `current`, rather than whatever the ref
    // points to by then. A changed `api` thus ends the old poll before the next begins.
    return () => current.stop();
  }, [api]);
  // Looks the poll up at call time, so the function keeps one identity even when `api` changes.
  // Called before the effect has run, it does nothing.
  const refresh = useCallback(() => poll.current?.refresh(), []);
  return { ...view, refresh };
}

export function LatencySection({ api, language }: { api: KeyloomApi; language: Language }) {
  const { report, failed, refresh } = useLatency(api);
  const [clearing, setClearing] = useState(false);
  const say = textFor(language);
  // Empty both before the first report and when no controller is mapped; the hint below tells
  // these apart by `report`. An empty list also keeps Clear disabled.
  const devices = report?.devices ?? [];
  const unreadable = say('无法读取延迟。', 'The latency could not be read.');

  // Failures are caught inside, so the click handler can drop the promise without an unhandled
  // rejection.
  const clear = async () => {
    setClearing(true);
    try {
      await api.resetLatency();
      // Reads again at once so that the cleared figures show without waiting for the next poll. It
      // must follow the awaited reset, or the read could still bring the old figures.
      refresh();
    } catch {
      // The figures stay as the next read gives them.
    } finally {
      // Runs after success and failure alike; otherwise one failed reset would leave the button
      // disabled.
      setClearing(false);
    }
  };

  // Without a report the hint is a dash, or the error text once a read has failed. With a report,
  // a later failure leaves the last figures standing and adds the error line below them, so old
  // numbers are not taken for fresh ones.
  return (
    <section
      className="diagnostics-section"
      aria-labelledby="diagnostics-latency"
      data-testid="diagnostics-latency"
    >
      <div className="diagnostics-heading">
        <h2 id="diagnostics-latency">{say('延迟', 'Latency')}</h2>
        <button
          type="button"
          className="btn"
          aria-label={say('清空延迟统计', 'Clear the latency figures')}
          disabled={clearing || !devices.some((device) => device.samples > 0)}
          onClick={() => void clear()}
          data-testid="latency-clear"
        >
          {say('清空', 'Clear')}
        </button>
      </div>
      {devices.length > 0 ? (
        devices.map((device) => (
          <LatencyFigures
            key={device.device}
            device={device}
            warnAt={report?.warnP99Us}
            language={language}
          />
        ))
      ) : (
        <p className="diagnostics-hint" data-testid="latency-hint">
          {report ? say('没有正在映射的手柄。', 'No controller is being mapped.') : failed ? unreadable : '—'}
        </p>
      )}
      {report && failed ? (
        <p className="diagnostics-problem" data-testid="latency-failed">
          {unreadable}
        </p>
      ) : null}
      {report?.dryRun ? (
        <p className="diagnostics-note" data-testid="latency-dry-run">
          {say(
            '映射服务在演练模式：按键只打印，不发送。',
            'The mapping service is in dry-run mode: keys are printed, not sent.',
          )}
        </p>
      ) : null}
      <p className="diagnostics-footnote">
        {say(
          '从 keyloom 收到手柄输入到发出按键的时间，不含手柄和接收器本身的延迟；keyloom 窗口在前台时只预览，不计入。',
          'The time from keyloom receiving the controller input to sending the key. It does not include the delay of the controller and its receiver. While the keyloom window is in front, keys are only previewed and not counted.',
        )}
      </p>
    </section>
  );
}

/**
 * The threshold comes from the report and not from the device; it is used just for the text of the
 * tag. Whether to warn is decided by `device.warn`, and nothing is compared here.
 */
function LatencyFigures({
  device,
  warnAt,
  language,
}: {
  device: LatencyDevice;
  warnAt: number | undefined;
  language: Language;
}) {
  const say = textFor(language);
  // With zero samples the figures are shown as dashes, since a number would look like a measured
  // latency.
  const sampled = device.samples > 0;
  // Label, value and whether to mark it. The p99 entry alone can be marked, because the warning is
  // about that percentile. The labels double as keys, so they must differ from one another.
  const figures: [string, number, boolean][] = [
    ['p50', device.p50, false],
    ['p90', device.p90, false],
    ['p99', device.p99, device.warn],
    [say('最大', 'Max'), device.max, false],
  ];
  return (
    <div className="latency-device" data-testid="latency-device">
      <div className="latency-head">
        <strong>{device.name}</strong>
        <span className="latency-samples">
          {say(`${device.samples} 个样本`, `${device.samples} samples`)}
        </span>
        {device.warn ? (
          <span className="settings-tag" data-testid="latency-warn">
            {say(`p99 超过 ${latencyText(warnAt)}`, `p99 above ${latencyText(warnAt)}`)}
          </span>
        ) : null}
      </div>
      <dl className="latency-figures">
        {figures.map(([label, value, warn]) => (
          <div key={label} className="latency-figure">
            <dt>{label}</dt>
            <dd className={warn ? 'latency-warn' : undefined} data-testid="latency-figure">
              {sampled ? latencyText(value) : '—'}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
