// Background worker: writes a run log's token stream out as JSON text, off the UI event loop.
import { jsonStreamText, type JsonStream } from './exec_log_stream';

self.onmessage = (e: MessageEvent<{ id: number; stream: JsonStream }>) => {
  const { id, stream } = e.data;
  let text: string | null = null;
  try {
    text = jsonStreamText(stream);
  } catch {
    // The module writes this slice itself.
  }
  self.postMessage({ id, text });
};
