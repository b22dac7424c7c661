// Which sticks of a pad have a calibration stored in the service's configuration.
import { calibrationStick, readConfig, type ConfigFile } from '../../../model/config';
import { statusDevices, type DaemonStatus } from '../../shell/serviceStatus';
import { noCalibration, type CalibratedSticks } from './panelInputs';

export function calibratedSticks(
  status: DaemonStatus | null | undefined,
  config: ConfigFile | null | undefined,
  device: number,
): CalibratedSticks {
  // Calibrations are filed under a device's key, not its numeric id, so the id is translated
  // first. A device that is not listed, or has no key, counts as uncalibrated.
  const key = statusDevices(status).find((entry) => entry.info?.id === device)?.key;
  if (typeof key !== 'string') return noCalibration;
  const document = readConfig(config);
  // An entry without fields counts as no calibration.
  const stored = (stick: 'ls' | 'rs') => Object.keys(calibrationStick(document, key, stick)).length > 0;
  return { ls: stored('ls'), rs: stored('rs') };
}
