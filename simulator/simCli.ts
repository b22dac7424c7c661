// "keyloomctl sim <verb>": the virtual controller and the test knobs for a person at a terminal.
import { join, resolve } from 'node:path';
import { projectRoot, SimControl } from './control';
import { SERVICE_TOPICS } from './protocol';

/**
 * Printed on stdout when help is asked for and on stderr after an unknown verb. Nothing ties this
 * text to the switch in runSimVerb, so a new verb or option has to be written in both.
 */
const HELP = `keyloomctl sim <verb> [args] [--ipc-dir DIR]

  status                          the service's status
  connect <family> [name] [options]
                                  connect a pad: xbox, xbox360, playstation, ps4, ps3, switchpro,
                                  joycon, joyconleft, joyconright, joycon2, joycon2left,
                                  joycon2right, gamecube, generic; prints its id. Options:
                                  --upright (a single Joy-Con held upright), --joycon2,
                                  --button-mask N, --axis-mask N, --vendor N, --product N
                                  (numbers in decimal or 0x hexadecimal), --raw JSON (a pad SDL
                                  reads only as a joystick: {guid, axes, buttons, hats, axisRest})
  disconnect <device>
  press <device> <control>        e.g. press 1 south
  release <device> <control>
  tap <device> <control> [ms]     press, wait (40 ms), release
  axis <device> <axis> <value>    leftx lefty rightx righty (-32768..32767), lefttrigger righttrigger (0..32767)
  raw <device> <kind> <index> <value>
                                  a raw event of a controller: kind button (value 0 or 1), axis
                                  (-32768..32767) or hat (bits 1 up, 2 right, 4 down, 8 left)
  raw <device> <json>             a list of raw events, each {kind, index, value, afterMs?}
  latency <device> <us>...        add input-to-key times to a controller's latency figures
  battery <device> <state> [pct] [low] [episode]
                                  low (true or false) by default from the state; a higher
                                  episode is a new low spell
  hud <device> <json>             the slot's overlay data: {"layer": name, "hints": [{control,
                                  label}], "panels": [{id, title?, rows: [[left, right]]}]}, null
                                  removes one
  toast <text> [ms]               a script's overlay notice ("hud" event)
  joycon2 <serial> [L|R] [addr]   a new Joy-Con 2 holds SYNC (paired while a window is open)
  foreground <exe> [path]         a program comes to the front (switching rules apply)
  type <chord> [physical]         type a chord into running keyboard-capture sessions
  exit <tray|installer>           the service's own exit
  shutdown                        stop the service
  faults <json>                   change fault injection
  conflicts [process[:class,...]...]
                                  report programs that fight over the controllers (none: clear),
                                  e.g. conflicts steam.exe:xbox,playstation ds4windows.exe
  repair-config [text]            treat config.json (or this text written there) as broken: back it
                                  up, start from defaults, announce the repair
  script-log <message> [level]    a line in the script log
  scripts                         the script status list
  macros                          the script library
  pads                            the controller settings
  emit <topic> <json>             send any notification
  watch [topic...]                print notifications (all topics when none given)
  call <method> [json]            any request

The ipc folder is --ipc-dir, else KEYLOOM_UI_IPC_DIR or KEYLOOM_IPC_DIR, else .cache/ui-run in the
project folder (where the companion's development start keeps it), from whatever folder this runs.`;

/**
 * An absent argument gives an empty object, so "call status.get" sends {} as its params. Text that
 * is present must parse, and the parser's own error is replaced by one that names the argument at
 * fault.
 */
function json(text: string | undefined, what: string): unknown {
  if (text === undefined) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what} is not JSON: ${text}`);
  }
}

/**
 * Being listed here is what makes an option take the next argument as a whole number; the right
 * side is the field it fills for connectPad.
 */
const connectNumbers: Record<string, string> = {
  '--button-mask': 'buttonMask',
  '--axis-mask': 'axisMask',
  '--vendor': 'vendor',
  '--product': 'product',
};

/**
 * Number reads decimal and 0x forms alike, so "0x1F" gives 31. Blank text is sent to NaN first
 * because Number('') is 0, which would pass as a real value.
 */
function whole(text: string | undefined): number | undefined {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * Ids start at 1. A missing argument becomes NaN and a blank one 0, and both are refused;
 * runSimVerb turns the throw into a message and exit code 1.
 */
function device(text: string | undefined): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`not a device id: ${String(text)}`);
  return n;
}

/**
 * Resolves to the exit code: 0 when the verb was carried out or help was asked for, 1 when
 * connecting or a request failed, 2 for wrong usage. Options may stand before, between or after
 * the words, since they are taken out before the words are counted.
 */
export async function runSimVerb(argv: string[]): Promise<number> {
  const words: string[] = [];
  // With || instead of ??, a variable that is set but empty counts as not set and the next choice
  // applies.
  let ipcDir =
    process.env.KEYLOOM_UI_IPC_DIR || process.env.KEYLOOM_IPC_DIR || join(projectRoot, '.cache', 'ui-run');
  const connectOptions: Record<string, unknown> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const numberField = connectNumbers[arg];
    // The ++i steps over the option's value so that it does not end up among the words.
    if (arg === '--ipc-dir' && argv[i + 1] !== undefined) ipcDir = argv[++i] as string;
    else if (arg === '--upright' || arg === '--joycon2') connectOptions[arg.slice(2)] = true;
    else if (arg === '--raw') {
      connectOptions.raw = json(argv[++i], '--raw');
      // Goes along with the raw description, because such a pad is read only as a joystick.
      connectOptions.gamepad = false;
    } else if (numberField !== undefined) {
      // Zero is a valid mask, so the result is compared with undefined instead of tested for
      // truth. After ++i, argv[i] is the refused value that the message quotes.
      const n = whole(argv[++i]);
      if (n === undefined) {
        process.stderr.write(`keyloomctl: ${arg} needs a whole number, not ${String(argv[i])}\n`);
        return 2;
      }
      connectOptions[numberField] = n;
    } else words.push(arg);
  }
  // words[0] is the verb, so c is words[3]. Verbs with longer argument lists read words[4] and
  // later themselves.
  const [verb, a, b, c] = words;
  // Answered before connecting, so help works with no service running. Giving no verb prints the
  // same text but counts as wrong usage.
  if (!verb || verb === 'help' || verb === '--help') {
    process.stdout.write(HELP + '\n');
    return verb ? 0 : 2;
  }
  let sim: SimControl;
  try {
    // A relative folder is taken from the current working directory.
    sim = await SimControl.connect(resolve(ipcDir));
  } catch (error) {
    process.stderr.write(`keyloomctl: ${(error as Error).message}\n`);
    return 1;
  }
  const print = (value: unknown) => process.stdout.write(JSON.stringify(value, null, 2) + '\n');
  try {
    switch (verb) {
      case 'status':
        print(await sim.call('status.get'));
        break;
      case 'connect':
        // The name is left out, not set to undefined, when none is given: "connect xbox Pad
        // --upright" sends { name: 'Pad', upright: true }.
        print(await sim.connectPad(a ?? 'xbox', { ...(b ? { name: b } : {}), ...connectOptions }));
        break;
      case 'disconnect':
        await sim.disconnectPad(device(a));
        break;
      case 'press':
        await sim.press(device(a), b ?? 'south');
        break;
      case 'release':
        await sim.release(device(a), b ?? 'south');
        break;
      case 'tap':
        // An omitted time stays undefined, since Number(undefined) would pass NaN on as the wait.
        await sim.tap(device(a), b ?? 'south', c === undefined ? undefined : Number(c));
        break;
      case 'axis':
        print(await sim.axis(device(a), b ?? 'leftx', Number(c)));
        break;
      case 'raw': {
        // A second word that starts with "[" is a whole list of events; otherwise the words make
        // one event, so "raw 1 axis 0 -5000" gives { kind: 'axis', index: 0, value: -5000 }.
        const events =
          b !== undefined && b.trimStart().startsWith('[')
            ? json(b, 'raw events')
            : [{ kind: b, index: Number(c), value: Number(words[4]) }];
        print(await sim.raw(device(a), events as never));
        break;
      }
      case 'latency':
        // Skips the verb and the device: "latency 1 900 1200" sends [900, 1200].
        print(await sim.latencySamples(device(a), words.slice(2).map(Number)));
        break;
      case 'battery': {
        // Both keys are left out when not given, so that low can follow from the state. Any text
        // but "true" reads as false: "battery 1 low 10 true 2" sends low true and episode 2.
        const [low, episode] = [words[4], words[5]];
        print(
          await sim.battery(device(a), b ?? 'medium', c === undefined ? undefined : Number(c), {
            ...(low === undefined ? {} : { low: low === 'true' }),
            ...(episode === undefined ? {} : { episode: Number(episode) }),
          }),
        );
        break;
      }
      case 'hud':
        // The text "null" parses to null, which removes the overlay data, while a missing argument
        // sends {}.
        print(await sim.hud(device(a), json(b, 'overlay data') as never));
        break;
      case 'toast':
        print(
          await sim.emit('hud', {
            kind: 'toast',
            text: a ?? '',
            ...(b === undefined ? {} : { ms: Number(b) }),
          }),
        );
        break;
      case 'joycon2':
        // Only an exact "R" picks the right one; anything else, a missing word included, gives
        // "L".
        print(await sim.joyCon2Sync(a ?? '', b === 'R' ? 'R' : 'L', c));
        break;
      case 'foreground':
        print(await sim.foreground(b ? { exe: a ?? '', path: b } : { exe: a ?? '' }));
        break;
      case 'type':
        print({ sessions: await sim.typeChord(a ?? '', b) });
        break;
      case 'exit':
        await sim.exit(a ?? 'tray');
        break;
      case 'shutdown':
        await sim.shutdown();
        break;
      case 'faults':
        print(await sim.setFaults(json(a, 'faults') as never));
        break;
      case 'conflicts':
        // "steam.exe:xbox,playstation" becomes process "steam.exe" with two classes, and a bare
        // name carries no classes field. With no words the list is empty, which reports all clear.
        print(
          await sim.setConflicts(
            words.slice(1).map((word) => {
              const [process, classes] = word.split(':');
              return classes ? { process: process ?? '', classes: classes.split(',') } : { process: word };
            }),
          ),
        );
        break;
      case 'repair-config':
        print(await sim.repairConfig(a));
        break;
      case 'script-log':
        await sim.scriptLog(a ?? '', b ? { level: b } : {});
        break;
      case 'scripts':
        print(await sim.call('script.status'));
        break;
      case 'macros':
        print(await sim.call('macros.list'));
        break;
      case 'pads':
        print(await sim.call('pads.list'));
        break;
      case 'emit':
        await sim.emit(a ?? '', json(b, 'data'));
        break;
      case 'call':
        print(await sim.call(a ?? '', json(b, 'params') as Record<string, unknown>));
        break;
      case 'watch': {
        await sim.subscribe(words.length > 1 ? words.slice(1) : [...SERVICE_TOPICS]);
        sim.onNotification((n) => process.stdout.write(JSON.stringify(n) + '\n'));
        // Holds the verb open until the connection closes, so watching ends with the service or
        // when the process is interrupted.
        await new Promise<void>((done) => sim.onClose(done));
        return 0;
      }
      default:
        process.stderr.write(`keyloomctl: unknown sim verb "${verb}"\n${HELP}\n`);
        return 2;
    }
    return 0;
  } catch (error) {
    // A refusal may carry a numeric code, shown in brackets after the message; errors raised here,
    // such as a bad device id, have none.
    const e = error as Error & { code?: number };
    process.stderr.write(`keyloomctl: ${e.message}${e.code !== undefined ? ` (${e.code})` : ''}\n`);
    return 1;
  } finally {
    // Runs after a failed request and after the unknown-verb return too, so the connection does
    // not stay open behind a finished command.
    if (verb !== 'watch') sim.close();
  }
}
