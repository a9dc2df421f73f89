import { execLogJsonText } from './exec_log_json';
import type { ExecLogUpload } from './exec_log_upload';

/**
 * The JSON text of a finished run log, made on a background worker. Where no worker can run (or
 * it fails) the same function runs here, so the log is never lost.
 */
export function execLogText(log: ExecLogUpload): Promise<string> {
  return jsonTextInBackground(log.toJson());
}

export function jsonTextInBackground(json: unknown): Promise<string> {
  if (typeof Worker === 'undefined') return Promise.resolve(execLogJsonText(json));
  return new Promise<string>((resolve, reject) => {
    let worker: Worker | undefined;
    const here = () => {
      worker?.terminate();
      try {
        resolve(execLogJsonText(json));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    try {
      worker = new Worker(new URL('./exec_log_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<unknown>) => {
        if (typeof e.data !== 'string') return here();
        worker?.terminate();
        resolve(e.data);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        here();
      };
      worker.onmessageerror = here;
      worker.postMessage(json);
    } catch {
      here();
    }
  });
}
