/*
 * Calls the simulator's echo class through the proxy channel with typed arguments. Each method
 * packs its arguments into cells and pairs them with an entry of ECHO; echo and listen get their
 * answers through callback branches, while describe returns a promise. runProxyCalls awaits create
 * before its first echo, so the host object exists by then.
 */
import type { JsonMap } from '@platform/json/json_reader';
import { ArgCell } from '@velk_channel_proxy/arg_cell';
import { errorBranch, replyBranch } from '@velk_channel_proxy/proxy_reply';
import { VelkProxyCycle } from '@velk_channel_proxy/velk_proxy_cycle';
import { SIM_ECHO_CLASS } from '@simulator/host/sim_echo_channel';

const ECHO = SIM_ECHO_CLASS.methods;

/** Module side of the simulator's echo test class, for browser tests and benchmarks. */
export class SimEchoChannelProxy extends VelkProxyCycle {
  echo(text: string, shouldFail: boolean, success: (text: string) => void, failure: (code: string) => void) {
    // The two callback cells stand in the same order as the two branches: success first, then
    // failure.
    return this.invoke(
      'echo',
      ECHO.echo,
      [ArgCell.string(text), ArgCell.bool(shouldFail), ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch('success', success, (cb, a) => cb(a.text('text') ?? '')),
        errorBranch('failure', (e) => failure(e.code ?? '')),
      ],
    );
  }

  listen(count: number, onTick: (index: number) => void) {
    // A tick whose index is null or undefined reaches onTick as -1, which no real index starting
    // at 0 can be mistaken for.
    return this.invoke(
      'listen',
      ECHO.listen,
      [ArgCell.int(count), ArgCell.callback()],
      [replyBranch('onTick', onTick, (cb, a) => cb(a.int('index') ?? -1))],
    );
  }

  describe(text: string): Promise<JsonMap> {
    return this.invokeReturn('describe', ECHO.describe, [ArgCell.string(text)]);
  }
}
