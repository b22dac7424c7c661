// The chips and the pressed-state list as live-input subscribers: each reads from the live input
// only what it shows (its control's strength, its stick's lit cells, its control's pressed state and
// pull), so an input event draws again the chips it changes and nothing else.
import type { ReactElement } from 'react';
import { controlStrength, stickPush, triggerValue } from '../../model/controllerLabels';
import { Chip, StickChip, type ChipProps, type StickChipProps } from './Chip';
import { useLiveValue, type LiveInput } from './liveInput';

export function LiveChip({
  live,
  ...props
}: Omit<ChipProps, 'strength'> & { live: LiveInput }): ReactElement {
  const strength = useLiveValue(live, (input) => controlStrength(props.callout.control, input));
  return <Chip {...props} strength={strength} />;
}

export function LiveStickChip({
  live,
  ...props
}: Omit<StickChipProps, 'input'> & { live: LiveInput }): ReactElement {
  const stick = props.callout.control;
  // The two cells' lit states; the chip reads them from the input it is given.
  useLiveValue(live, (input) => `${stickPush(stick, input) > 0} ${input?.buttons[stick] === true}`);
  return <StickChip {...props} input={live.current()} />;
}

export function LiveStateItem({
  live,
  control,
  label,
  pressedWord,
}: {
  live: LiveInput;
  control: string;
  label: string | undefined;
  pressedWord: string;
}): ReactElement {
  const pressed = useLiveValue(live, (input) => input?.buttons[control] === true);
  const pull = useLiveValue(live, (input) =>
    control.endsWith('trigger') ? ` ${Math.round(triggerValue(input?.axes[control]) * 100)}%` : '',
  );
  return (
    <li data-control={control} data-pressed={String(pressed)}>
      {label}
      {pressed ? ` · ${pressedWord}` : ''}
      {pull}
    </li>
  );
}
