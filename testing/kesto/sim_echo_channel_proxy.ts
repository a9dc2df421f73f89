import type { JsonMap } from '../../src/platform/json/json_reader';
import { ArgCell } from '../../src/velk_channel_proxy/arg_cell';
import { errorBranch, replyBranch } from '../../src/velk_channel_proxy/proxy_reply';
import { platformMethod, VelkProxyCycle } from '../../src/velk_channel_proxy/velk_proxy_cycle';

/** Module side of the simulator's echo test class, for browser tests and benchmarks. */
export class SimEchoChannelProxy extends VelkProxyCycle {
  echo(text: string, shouldFail: boolean, success: (text: string) => void, failure: (code: string) => void) {
    return this.invoke(
      'echo',
      platformMethod('echoText:shouldFail:success:failure:', 'echo'),
      [ArgCell.string(text), ArgCell.bool(shouldFail), ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch('success', success, (cb, a) => cb(a.text('text') ?? '')),
        errorBranch('failure', (e) => failure(e.code ?? '')),
      ],
    );
  }

  listen(count: number, onTick: (index: number) => void) {
    return this.invoke(
      'listen',
      platformMethod('listenWithCount:onTick:', 'listen'),
      [ArgCell.int(count), ArgCell.callback()],
      [replyBranch('onTick', onTick, (cb, a) => cb(a.int('index') ?? -1))],
    );
  }

  describe(text: string): Promise<JsonMap> {
    return this.invokeReturn('describe', platformMethod('describeText:', 'describe'), [ArgCell.string(text)]);
  }
}
