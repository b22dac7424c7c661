// The Joy-Con 2 requests: the state, the 30-second pairing window, forgetting a controller, and
// the wish that "joycon2.changed" be on the connection's topics.
import type { JoyCon2Status } from '../../bridge/joyCon2';
import { joyCon2PairSeconds, parseJoyCon2Status } from '../../model/joyCon2Status';
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';
import { ask, badReply } from '../requests/requestFailure';
import { validateJoyCon2Serial, validateToggle } from '../requests/validators';

export interface JoyCon2Deps {
  call: ManagerCall;
  /** Raises or lowers the topic; resolves once the service has taken the new list. */
  watch: (on: boolean) => unknown;
}

const status = (reply: unknown): JoyCon2Status => parseJoyCon2Status(reply) ?? badReply();

export function joyCon2Handlers({ call, watch }: JoyCon2Deps): HandlerTable {
  return {
    joyCon2Status: {
      count: 0,
      run: () => ask(call, 'joycon2.status', {}, status, 'Joy-Con 2 state not read'),
    },
    joyCon2Pair: {
      count: 0,
      run: () =>
        ask(call, 'joycon2.pair', { seconds: joyCon2PairSeconds }, status, 'Joy-Con 2 window not opened'),
    },
    joyCon2CancelPair: {
      count: 0,
      run: () => ask(call, 'joycon2.cancelPair', {}, status, 'Joy-Con 2 window not closed'),
    },
    joyCon2Forget: {
      count: 1,
      run: (serial) => {
        const checked = validateJoyCon2Serial(serial);
        return ask(call, 'joycon2.forget', { serial: checked }, status, 'Joy-Con 2 not forgotten');
      },
    },
    joyCon2Watch: {
      count: 1,
      run: async (on) => {
        await watch(validateToggle(on));
      },
    },
  };
}
