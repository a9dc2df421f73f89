// Background worker: turns a finished run log's JSON map into its text, off the UI event loop.
import { execLogJsonText } from './exec_log_json';

self.onmessage = (e: MessageEvent<unknown>) => {
  self.postMessage(execLogJsonText(e.data));
};
