// Controller settings and the device tools: raw input, SDL mappings, latency, identify.
import {
  checkMapping,
  identify,
  rawInfo,
  storedMapping,
  storeMapping,
  WARN_MIN_SAMPLES,
  WARN_P99_US,
} from '../deviceTools';
import { ServiceError } from '../library';
import { ERR } from '../protocol';
import type { MethodTable, ServiceCore } from './serviceCore';
import { bool, str } from './params';

export function deviceMethods(s: ServiceCore) {
  return {
    'pads.list': () => s.settings.list(),
    'pads.set': (p) => {
      const result = s.settings.set(p);
      s.log('info', `controller settings of ${String(p.key)} saved`);
      return result;
    },
    'pads.migrate': () => {
      const { changed, configRevision } = s.settings.migrate();
      // A null revision means there is no new config.json to announce, so the log line and the
      // notice are both skipped. The answer below lists the settings either way.
      if (configRevision !== null) {
        s.log('info', 'controller settings moved out of config.json');
        s.notify('profile.changed', { kind: 'config', revision: configRevision });
      }
      return { ...s.settings.list(), applied: true, changed };
    },
    'joycon2.status': () => s.joyCon2.status(),
    'joycon2.pair': (p) => s.joyCon2.pair(p.seconds),
    'joycon2.cancelPair': () => s.joyCon2.cancelPair(),
    'joycon2.forget': (p) => s.joyCon2.forget(p.serial),
    'devices.rawInfo': (p, client) => {
      const { pad: target, device } = s.padBySelector(p);
      // Three cases: an absent watch leaves the client's watch as it stands, true and false set
      // it. The answer reads it back from rawWatch, which keeps it per client and pad key.
      const watch = p.watch === undefined ? undefined : bool(p, 'watch');
      // Letting go of a watch always works; reading needs the raw view.
      if (watch !== false) s.rawAvailable(target);
      if (watch !== undefined) s.rawWatch.set(client, target.key, watch);
      return rawInfo(target, device, s.rawWatch.watches(client, target.key));
    },
    'devices.setMapping': (p) => {
      const { pad: target, device } = s.padBySelector(p);
      const text = str(p, 'mapping');
      // Comes before the check and the store, so a pad without the raw view is refused with
      // nothing written.
      s.rawAvailable(target);
      const checked = checkMapping(text, target.raw.layout);
      // The comparison uses the checked text, not the text as sent. Sending a mapping that checks
      // to the stored one therefore writes nothing and answers the current config revision, yet
      // mappingTaken still runs with changed as false.
      const changed = storedMapping(s.library, target.key) !== checked.text;
      const revision = changed
        ? storeMapping(s.library, target.key, checked.text)
        : s.library.configRevision();
      s.log('info', `mapping of ${target.name} saved`);
      return s.mappingTaken(target, device, checked.text, changed, revision);
    },
    'devices.resetMapping': (p) => {
      const { pad: target, device } = s.padBySelector(p);
      // Refused before the stored mapping is read or removed, so a reset under fake input changes
      // nothing.
      if (s.options.fakeInput !== null)
        throw new ServiceError(ERR.mappingUnsupported, 'fake input takes no mapping');
      const changed = storedMapping(s.library, target.key) !== '';
      const revision = changed ? storeMapping(s.library, target.key, '') : s.library.configRevision();
      s.log('info', `mapping of ${target.name} reset`);
      return s.mappingTaken(target, device, '', changed, revision);
    },
    'latency.get': (p) => {
      // Without a device only pads with the status "mapped" are reported; a pad named by the
      // caller is reported whatever its status.
      const pads =
        p.device === undefined
          ? s.pads.list().filter((pad) => pad.status === 'mapped')
          : [s.padBySelector(p).pad];
      return {
        devices: pads.map((pad) => s.latency.figures(pad)),
        dryRun: s.options.dryRun,
        warnP99Us: WARN_P99_US,
        warnMinSamples: WARN_MIN_SAMPLES,
      };
    },
    'latency.reset': (p) => {
      // An absent device passes undefined as the key; otherwise the selector is first resolved to
      // the pad's key, since samples are recorded under keys.
      s.latency.reset(p.device === undefined ? undefined : s.padBySelector(p).pad.key);
      return { reset: true };
    },
    'devices.identify': (p) => {
      const target = s.padByKey(p);
      // The record is undefined when the settings list has no entry with this pad's key, and
      // identify is called all the same.
      const record = s.settings.list().pads.find((r) => r.key === target.key);
      s.log('info', `identifying ${target.name}`);
      return identify(target, record);
    },
  } satisfies MethodTable;
}
