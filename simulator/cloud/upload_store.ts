import { ObservableStore } from '../host/observable_store';
import type { EngineName } from '../host/sim_host';

export interface UploadedFile {
  id: number;
  fileName: string;
  content: string;
  url: string;
  engine: EngineName;
  time: number;
}

// A reserved top-level name: these addresses can never reach a real server.
const FILE_BASE = 'https://files.cloud.sim.invalid/upload';

/** Files the module uploaded, by address; the report APIs read run logs from here. */
export class UploadStore {
  readonly files = new ObservableStore<readonly UploadedFile[]>([]);
  private nextId = 1;

  add(fileName: string, content: string, engine: EngineName, now = Date.now()): UploadedFile {
    const id = this.nextId++;
    const file: UploadedFile = {
      id,
      fileName,
      content,
      engine,
      time: now,
      url: `${FILE_BASE}/${id}/${encodeURIComponent(fileName)}`,
    };
    this.files.set((list) => [...list, file]);
    return file;
  }

  byUrl(url: string): UploadedFile | undefined {
    return this.files.get().find((f) => f.url === url);
  }

  clear(): void {
    this.files.set([]);
  }
}
