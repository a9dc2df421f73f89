import { ObservableStore } from './observable_store';
import type { EngineName } from './sim_host';

export type NativePageKind =
  | 'report'
  | 'deep_test'
  | 'leave'
  | 'network_help'
  | 'scan'
  | 'device_panel'
  | 'camera_panel'
  | 'system_wifi'
  | 'bluetooth_scan'
  | 'guide_video'
  | 'region_picker';

export interface NativePage {
  id: number;
  kind: NativePageKind;
  title: string;
  /** The engine that asked for the page; results go back to it. */
  engine: EngineName;
  params: Readonly<Record<string, unknown>>;
}

type OnClose = (result: unknown) => unknown;

/** The host's own pages pushed over the module's pages; the top one is drawn. */
export class NativePageStack {
  readonly pages = new ObservableStore<readonly NativePage[]>([]);
  private readonly onClose = new Map<number, OnClose>();
  private nextId = 1;

  push(
    kind: NativePageKind,
    title: string,
    engine: EngineName,
    params: Record<string, unknown> = {},
    onClose?: OnClose,
  ): NativePage {
    const page: NativePage = { id: this.nextId++, kind, title, engine, params };
    if (onClose) this.onClose.set(page.id, onClose);
    this.pages.set((list) => [...list, page]);
    return page;
  }

  top(kind?: NativePageKind): NativePage | undefined {
    const list = this.pages.get();
    for (let i = list.length - 1; i >= 0; i--) if (!kind || list[i]!.kind === kind) return list[i];
    return undefined;
  }

  /** Closes one page (the top one by default) and answers what its close action answered. */
  close(id?: number, result?: unknown): unknown {
    const page = id === undefined ? this.top() : this.pages.get().find((p) => p.id === id);
    if (!page) return undefined;
    this.pages.set((list) => list.filter((p) => p.id !== page.id));
    const done = this.onClose.get(page.id);
    this.onClose.delete(page.id);
    try {
      return done?.(result);
    } catch (e) {
      console.error('[host] native page close action failed', e);
      return undefined;
    }
  }
}
