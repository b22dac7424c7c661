// When a gesture fires later than the press, and why: the tag on a gesture card and its sentence.
// A script's registrations count as set gestures and may lengthen the key's hold or tap window.
import { bindingDelays } from './bindingDelays';
import { gestureName } from './bindingText';
import type { Language } from './chord';
import { gestures, type Binding, type Gesture } from './profile';
import { resolveTiming, type Timing } from './timing';
import { inLanguage, textFor, tx } from './bilingual';

/**
 * Orders the tap gestures so that delayNote can find those needing more presses. A gesture without
 * an entry, such as hold or press, is not a tap and is left out of the sentences built from this
 * table.
 */
export const tapCount: Readonly<Partial<Record<Gesture, number>>> = {
  tap: 1,
  doubleTap: 2,
  tripleTap: 3,
  quadTap: 4,
};

/**
 * Either both fields are set or neither is. An empty object means that there is no delay worth
 * telling.
 */
export interface DelayNote {
  tag?: string;
  text?: string;
}

/** What a delay note reads of a script registration. */
export interface DelayRegistration {
  /**
   * Any string may arrive here. A name that is not in gestures sets nothing, though the
   * registration's timing is still applied.
   */
  gesture?: string;
  timing?: Timing;
}

const isGesture = (value: unknown): value is Gesture => (gestures as readonly unknown[]).includes(value);
/**
 * A null gesture counts as unset, just like a missing one.
 */
const set = (binding: Binding, gesture: Gesture) =>
  binding[gesture] !== undefined && binding[gesture] !== null;

/** The binding as the delays see it: registered gestures count as set, longer script windows win. */
export function delayBinding(
  binding: Binding,
  timing: Timing | null | undefined,
  registrations: readonly DelayRegistration[],
): Binding {
  // The copy is shallow. The code below assigns new values to its keys and never changes a nested
  // object, which keeps the caller's binding intact.
  const copy: Binding = { ...binding };
  const base = resolveTiming(timing, binding.timing);
  for (const registration of registrations) {
    if (isGesture(registration.gesture) && !set(copy, registration.gesture)) {
      // An action with no keys is enough, since the gesture merely has to count as set.
      copy[registration.gesture] = { type: 'keys', keys: '' };
    }
    const asked = registration.timing;
    if (!asked || !(asked.holdMs || asked.multiTapMs)) continue;
    // Reads back copy.timing, so the windows build up over the loop and the largest ask wins in
    // any order: from 250, asks of 400 and then 100 end at 400. Until a window is set on the key,
    // the resolved base is its lower limit.
    copy.timing = {
      ...copy.timing,
      holdMs: Math.max(copy.timing?.holdMs ?? base.holdMs, asked.holdMs ?? 0),
      multiTapMs: Math.max(copy.timing?.multiTapMs ?? base.multiTapMs, asked.multiTapMs ?? 0),
    };
  }
  return copy;
}

function names(list: readonly Gesture[], language: Language): string {
  const words = list.map((gesture) => gestureName(gesture, language));
  return tx(language, words.join('和'), words.join(' and ').toLowerCase());
}

export function delayNote(
  gesture: Gesture,
  binding: Binding,
  timing: Timing | null | undefined,
  language: Language,
  registrations: readonly DelayRegistration[] = [],
): DelayNote {
  const effective = delayBinding(binding, timing, registrations);
  const entry = bindingDelays(effective, timing).find((delay) => delay.gesture === gesture);
  if (!entry) return {};
  const t = textFor(language);
  const lead = (list: readonly Gesture[]) => {
    // Tests the original binding, not the merged one, to tell the key's own gestures from the
    // script's. If a single listed gesture comes from the script alone, the whole list is credited
    // to the script.
    const own = list.every((g) => set(binding, g));
    return own
      ? t('此按键还设置了', 'This key also has ')
      : t('脚本还在此按键上使用了', 'The script also uses ');
  };
  const held = (condition: (count: number) => boolean) =>
    gestures.filter(
      (g) => tapCount[g] !== undefined && condition(tapCount[g] as number) && set(effective, g),
    );
  const ms = entry.ms;
  const tag = t(`延迟 ${ms} ms`, `+${ms} ms`);
  if (entry.reason === 'hold' && ms > 0) {
    const list = held(() => true);
    const text = t(
      `${lead(list)}${names(list, language)}，因此需按住 ${ms} ms 才判定为长按，并在此时触发。`,
      `${lead(list)}${names(list, language)}, so a hold only counts after ${ms} ms and fires then.`,
    );
    return { tag, text };
  }
  if (entry.reason === 'multi' && ms > 0) {
    const own = tapCount[gesture] ?? 0;
    // Only gestures with a higher count can make this one wait. With tap, double and triple tap
    // set, doubleTap (2) lists just tripleTap (3).
    const list = held((count) => count > own);
    const name = t(gestureName(gesture, language), gestureName(gesture, language).toLowerCase());
    const text = t(
      `${lead(list)}${names(list, language)}，因此${name}后需再等待 ${ms} ms，确认没有再次按下后才触发。`,
      `${lead(list)}${names(list, language)}, so ${name} waits ${ms} ms for another press before it fires.`,
    );
    return { tag, text };
  }
  // Reached when neither wait above applies. The tap then fires on release, so the hold window is
  // an upper limit and not an added delay, hence '≤'. It is resolved from the merged timing so
  // that a longer script hold shows up here too.
  if (gesture === 'tap' && set(effective, 'hold')) {
    const h = resolveTiming(timing, effective.timing).holdMs;
    return inLanguage(
      {
        zh: {
          tag: `延迟 ≤${h} ms`,
          text: `${lead(['hold'])}长按，因此点按需等到松开（最多 ${h} ms）后才触发。`,
        },
        en: {
          tag: `≤${h} ms`,
          text: `${lead(['hold'])}a hold, so a tap fires when you let go (within ${h} ms).`,
        },
      },
      language,
    );
  }
  return {};
}
