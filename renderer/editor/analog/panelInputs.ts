// What the key drawer hands the stick and trigger panels.
import type { DeclaredAction } from '../../../model/bindingText';
import type { Language } from '../../../model/chord';
import type { PadInput } from '../../../model/controllerLabels';
import type { ProfileDocument } from '../../../model/profile';
import type { ProfileEntry } from '../../../model/profileNames';
import type { Timing } from '../../../model/timing';
import type { ScriptRegistration } from '../editorReplies';
import type { EditOptions } from '../editorState';

/** Which sticks of the selected pad have a stored calibration. */
export interface CalibratedSticks {
  ls: boolean;
  rs: boolean;
}

export const noCalibration: Readonly<CalibratedSticks> = Object.freeze({ ls: false, rs: false });

export interface AnalogPanelInputs {
  /** The profile as the drawer shows it: the parent merged in, the key view standing as base. */
  profile: ProfileDocument;
  control: string;
  onChange: (next: ProfileDocument, options?: EditOptions) => void;
  input: PadInput | null | undefined;
  calibrated: CalibratedSticks;
  language: Language;
  timing: Timing;
  registrations: readonly ScriptRegistration[];
  profiles: readonly ProfileEntry[];
  actions: readonly DeclaredAction[];
  disabled: boolean;
}
