// The settings page's controller tools: the calibration section with the three dialogs it opens.
// Each choice holds while its controller is listed (and, for calibration, calibratable).
import { useState } from 'react';
import { calibratable } from '../../../model/calibration';
import type { ConfigDocument } from '../../../model/config';
import type { AppStore } from '../../shell/appStore';
import type { ShellState } from '../../shell/Rail';
import { activeProfileId } from '../../shell/storeContext';
import type { DeviceEntry } from '../../shell/storeState';
import { CalibrationDialog } from './CalibrationDialog';
import { CalibrationSection } from './CalibrationSection';
import type { CalibrationWrite } from './calibrationChain';
import { MappingWizardDialog } from './MappingWizardDialog';
import { ResetMappingDialog } from './ResetMappingDialog';

export interface ControllerCalibrationProps {
  state: ShellState;
  store: AppStore;
  /**
   * Used for the tags in the list and passed on to the calibration dialog.
   */
  config: ConfigDocument | null;
  /** Not editable, or the store is busy. */
  disabled: boolean;
  /**
   * Handed to the calibration dialog alone; the wizard and the reset dialog get the api and
   * state.refresh instead.
   */
  write: CalibrationWrite;
}

/**
 * Holds identifiers rather than device entries and looks the entry up on each render, so an open
 * dialog always receives the current entry from the status. The three choices are independent of
 * each other.
 */
export function ControllerCalibration({ state, store, config, disabled, write }: ControllerCalibrationProps) {
  const { language, api } = state;
  // Without a status the list is empty, which also closes whatever dialog was open, because no
  // choice finds its controller.
  const devices: readonly DeviceEntry[] = state.status?.devices ?? [];
  // Calibration is remembered by device.key, the wizard and the restore dialog by info.id. Setter
  // and lookup have to use the same identifier, or the choice is dropped on the next render.
  const [calibrationFor, setCalibrationFor] = useState<string | null>(null);
  const [wizardFor, setWizardFor] = useState<number | null>(null);
  const [restoreFor, setRestoreFor] = useState<number | null>(null);

  const calibrating = devices.find((device) => device.key === calibrationFor && calibratable(device.info));
  const wizard = devices.find((device) => device.info.id === wizardFor);
  // Turned into null because the reset dialog stays mounted and takes a null device, while the
  // other two dialogs are mounted just for the time of their choice.
  const restoring = devices.find((device) => device.info.id === restoreFor) ?? null;

  // A controller that left the list (or can no longer be calibrated) drops its choice for good.
  if (calibrationFor !== null && !calibrating) setCalibrationFor(null);
  // State is set during the render, so React repeats this component before it goes on to the
  // children. The test for null ends the repetition: after the reset the condition is false.
  if (wizardFor !== null && !wizard) setWizardFor(null);
  if (restoreFor !== null && !restoring) setRestoreFor(null);

  return (
    <>
      <CalibrationSection
        language={language}
        devices={devices}
        config={config}
        disabled={disabled}
        onCalibrate={(device) => setCalibrationFor(device.key)}
        onIdentify={(device) => state.identifyDevice(device.key)}
        onRemap={(device) => setWizardFor(device.info.id)}
        onRestoreMapping={(device) => setRestoreFor(device.info.id)}
      />
      {calibrating ? (
        <CalibrationDialog
          open
          language={language}
          store={store}
          api={api}
          device={calibrating}
          profileId={activeProfileId(state)}
          config={config}
          disabled={disabled}
          write={write}
          onClose={() => setCalibrationFor(null)}
        />
      ) : null}
      {wizard ? (
        <MappingWizardDialog
          open
          language={language}
          api={api}
          device={wizard}
          refresh={state.refresh}
          onClose={() => setWizardFor(null)}
        />
      ) : null}
      <ResetMappingDialog
        device={restoring}
        language={language}
        api={api}
        refresh={state.refresh}
        onClose={() => setRestoreFor(null)}
      />
    </>
  );
}
