// Background worker: writes and joins the pieces of a run log's JSON text, off the UI event loop.
import { textJoiner, type JoinPart } from './exec_log_join';

const join = textJoiner();

self.onmessage = (e: MessageEvent<JoinPart>) => {
  const joined = join(e.data);
  if (joined) self.postMessage(joined);
};
