// Proxy method calls with callbacks, through the module's proxy transport to the simulator's echo
// class. Runs in Node over the in-process transport, and in the pages engine over the web view.
import { SimEchoChannelProxy } from './sim_echo_channel_proxy';

export interface ProxyCallsResult {
  calls: number;
  seconds: number;
  callsPerSecond: number;
  /** Heap in bytes after each block of 10,000 calls (when the runtime can tell). */
  heapAfterBlocks: number[];
}

/** Runs `calls` echo calls, `window` of them in flight at a time, awaiting each callback. */
export async function runProxyCalls(
  calls: number,
  heap: () => Promise<number | undefined>,
  window = 50,
): Promise<ProxyCallsResult> {
  const proxy = new SimEchoChannelProxy();
  await proxy.create('SimEchoChannel');
  const heapAfterBlocks: number[] = [];
  const start0 = await heap();
  if (start0 !== undefined) heapAfterBlocks.push(start0);
  const t0 = performance.now();
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      void proxy.echo(
        `call ${done}`,
        false,
        () => resolve(),
        (code) => reject(new Error(code)),
      );
    });
  while (done < calls) {
    const batch = Math.min(window, calls - done);
    await Promise.all(Array.from({ length: batch }, one));
    done += batch;
    if (done % 10_000 === 0) {
      const h = await heap();
      if (h !== undefined) heapAfterBlocks.push(h);
    }
  }
  const seconds = (performance.now() - t0) / 1000;
  return { calls, seconds, callsPerSecond: calls / seconds, heapAfterBlocks };
}
