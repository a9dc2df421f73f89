/*
 * Sends indicator and error requests without waiting for them: each call returns at once, and a
 * rejected request ends as a console line in `send`, so the caller does not learn of it.
 */
import type { CoreKitRequests, PluginArgs, PluginMethodOf } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannels } from './velk_channel';
import type { VelkError } from './velk_error';

function send<M extends PluginMethodOf<CoreKitRequests, 'progress'>>(
  method: M,
  ...args: PluginArgs<CoreKitRequests, `progress.${M}`>
): void {
  VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'progress', method, ...args).catch((e: unknown) =>
    console.log(`❌❌${method} error: ${String(e)}`),
  );
}

/** The host's busy indicator and its error display; nothing here waits for the host. */
export const VelkProgress = {
  showHud(): void {
    send('showHud', { message: '' });
  },

  hiddenHud(): void {
    send('hiddenHud');
  },

  showError(error: VelkError | null | undefined): void {
    // Without an error the request still goes out, with undefined as its argument.
    send('showError', error ? error.toJson() : undefined);
  },
};
