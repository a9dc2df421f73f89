/*
 * Joins the module and a simulated iOS host in one process through an in-process messenger, then
 * hands runProxyCalls the call count and a heap reader. The messenger is removed even when the run
 * throws.
 */
import { connectInProcess, installMessenger } from '@platform/channel';
import { setPlatform } from '@platform/platform';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import { runProxyCalls, type ProxyCallsResult } from '@testing/kesto/probe_proxy_calls';

/** The in-process half of the proxy benchmark: module and simulated host in one Node process. */
export async function runInProcess(calls: number): Promise<ProxyCallsResult> {
  setPlatform('ios');
  const host = new SimHost({ platform: 'ios' });
  installHostServices(host);
  host.attachEngine('pages', connectInProcess());
  VelkProxyManager.startListen();
  const gc = (globalThis as { gc?: () => void }).gc;
  try {
    return await runProxyCalls(calls, async () => {
      // Without --expose-gc there is no reading, rather than one that includes uncollected
      // garbage.
      if (!gc) return undefined;
      gc();
      return process.memoryUsage().heapUsed;
    });
  } finally {
    installMessenger(null);
  }
}
