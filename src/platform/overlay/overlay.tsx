import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { BuildErrorBoundary } from '../errors/toolkit_errors';
import { giveFocusBack } from '../semantics/focus_scope';

let nextEntryId = 1;

export interface OverlayEntryOptions {
  /** An opaque entry fills the overlay: entries below it are not drawn. */
  opaque?: boolean;
  /** Keeps the entry mounted (hidden) while an opaque entry covers it. */
  maintainState?: boolean;
  /**
   * The entry's identity among its siblings. A new entry inserted with the key of one removed in
   * the same change takes over that entry's mounted views and their state.
   */
  key?: string;
  /**
   * A modal entry (a dialog's barrier) leaves the entries below it drawn but out of reach: they
   * take no pointer, keyboard or assistive-technology input until it goes.
   */
  modal?: boolean;
}

/** One layer of an overlay. */
export class OverlayEntry {
  readonly key: string;
  readonly modal: boolean;
  private isOpaque: boolean;
  private keepsState: boolean;
  private buildVersion = 0;
  private readonly buildListeners = new Set<() => void>();
  private readonly removeListeners = new Set<() => void>();
  /** Set by the overlay that holds the entry. */
  owner: OverlayState | null = null;

  constructor(
    readonly builder: () => ReactNode,
    options: OverlayEntryOptions = {},
  ) {
    this.key = options.key ?? `entry-${nextEntryId++}`;
    this.isOpaque = options.opaque ?? false;
    this.keepsState = options.maintainState ?? false;
    this.modal = options.modal ?? false;
  }

  get opaque(): boolean {
    return this.isOpaque;
  }

  set opaque(v: boolean) {
    if (v === this.isOpaque) return;
    this.isOpaque = v;
    this.owner?.changed();
  }

  get maintainState(): boolean {
    return this.keepsState;
  }

  set maintainState(v: boolean) {
    if (v === this.keepsState) return;
    this.keepsState = v;
    this.owner?.changed();
  }

  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Takes the entry out of its overlay; nothing when it is in none. */
  remove(): void {
    this.owner?.removeEntry(this);
  }

  /** Builds the entry again. */
  markNeedsBuild(): void {
    this.buildVersion++;
    for (const l of [...this.buildListeners]) l();
  }

  /** Called once the entry has left its overlay. */
  onRemoved(l: () => void): () => void {
    this.removeListeners.add(l);
    return () => this.removeListeners.delete(l);
  }

  /** @internal */
  subscribeBuild(l: () => void): () => void {
    this.buildListeners.add(l);
    return () => this.buildListeners.delete(l);
  }

  /** @internal */
  get version(): number {
    return this.buildVersion;
  }

  /** @internal */
  notifyRemoved(): void {
    for (const l of [...this.removeListeners]) l();
  }
}

export interface InsertPosition {
  below?: OverlayEntry;
  above?: OverlayEntry;
}

/** The ordered entries of one overlay, bottom first. Views subscribe to its changes. */
export class OverlayState {
  private list: OverlayEntry[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initialEntries: OverlayEntry[] = []) {
    this.insertAll(initialEntries);
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry, position: InsertPosition = {}): void {
    this.insertAll([entry], position);
  }

  insertAll(entries: OverlayEntry[], position: InsertPosition = {}): void {
    if (entries.length === 0) return;
    for (const e of entries) {
      if (e.owner) throw new Error(`overlay entry ${e.key} is already in an overlay`);
      if (this.list.some((x) => x.key === e.key))
        throw new Error(`overlay already holds an entry keyed ${e.key}`);
    }
    const index = this.indexFor(position);
    for (const e of entries) e.owner = this;
    this.list = [...this.list.slice(0, index), ...entries, ...this.list.slice(index)];
    this.changed();
  }

  /** Takes an entry out; an entry of another overlay is left alone. */
  removeEntry(entry: OverlayEntry): void {
    if (entry.owner !== this) return;
    entry.owner = null;
    this.list = this.list.filter((e) => e !== entry);
    this.changed();
    entry.notifyRemoved();
  }

  /** Replaces the whole order with `entries` in one change. */
  rearrange(entries: OverlayEntry[]): void {
    const keep = new Set(entries);
    const gone = this.list.filter((e) => !keep.has(e));
    for (const e of gone) e.owner = null;
    for (const e of entries) {
      if (e.owner && e.owner !== this) throw new Error(`overlay entry ${e.key} is already in an overlay`);
      e.owner = this;
    }
    this.list = [...entries];
    this.changed();
    for (const e of gone) e.notifyRemoved();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  /** @internal */
  changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private indexFor(position: InsertPosition): number {
    if (position.below) {
      const i = this.list.indexOf(position.below);
      if (i < 0) throw new Error('overlay insert: the entry to insert below is not in this overlay');
      return i;
    }
    if (position.above) {
      const i = this.list.indexOf(position.above);
      if (i < 0) throw new Error('overlay insert: the entry to insert above is not in this overlay');
      return i + 1;
    }
    return this.list.length;
  }
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const hiddenStyle: CSSProperties = { ...layerStyle, visibility: 'hidden' };
// Entries let touches through where they draw nothing; what they draw takes touches again.
const contentStyle: CSSProperties = { display: 'contents', pointerEvents: 'auto' };

function EntryView({ entry, onstage, covered }: { entry: OverlayEntry; onstage: boolean; covered: boolean }) {
  useSyncExternalStore(
    (l) => entry.subscribeBuild(l),
    () => entry.version,
    () => entry.version,
  );
  // The control last focused in the entry gets the focus back when the entry is live again (a
  // dialog over it or a page on it has closed) and the focus was lost with what closed.
  const ref = useRef<HTMLDivElement>(null);
  const kept = useRef<HTMLElement | null>(null);
  const live = onstage && !covered;
  const wasLive = useRef(live);
  useLayoutEffect(() => {
    const back = live && !wasLive.current;
    wasLive.current = live;
    const el = ref.current;
    if (back && el)
      giveFocusBack(el.ownerDocument, () =>
        kept.current && el.contains(kept.current) ? kept.current : null,
      );
  }, [live]);
  return (
    <div
      ref={ref}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement) kept.current = e.target;
      }}
      data-vl-type="OverlayEntry"
      data-vl-offstage={onstage ? undefined : 'true'}
      data-vl-covered={onstage && covered ? 'true' : undefined}
      style={onstage ? layerStyle : hiddenStyle}
      inert={!onstage || covered}
      aria-hidden={onstage && !covered ? undefined : true}
    >
      <div style={contentStyle}>
        <BuildErrorBoundary context="building an overlay entry">{entry.builder()}</BuildErrorBoundary>
      </div>
    </div>
  );
}

export interface OverlayProps {
  /** The overlay to draw; without one the view makes its own from `initialEntries`. */
  overlay?: OverlayState;
  initialEntries?: OverlayEntry[];
  style?: CSSProperties;
}

/**
 * Draws entries bottom first. From the top down, entries are drawn until the first opaque one;
 * below it, entries that maintain state stay mounted but hidden and the others are not built.
 */
export function Overlay({ overlay, initialEntries, style }: OverlayProps) {
  const [own] = useState(() => overlay ?? new OverlayState(initialEntries));
  const state = overlay ?? own;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const entries = state.entries;
  const views: ReactNode[] = [];
  let onstage = true;
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (onstage || entry.maintainState)
      views.push(<EntryView key={entry.key} entry={entry} onstage={onstage} covered={covered} />);
    if (entry.opaque) onstage = false;
    if (entry.modal) covered = true;
  }
  views.reverse();
  return (
    <div
      data-vl-type="Overlay"
      data-vl-layout="multi"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    >
      {views}
    </div>
  );
}
