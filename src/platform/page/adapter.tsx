import { memo, type ReactNode } from 'react';
import { typeMark } from '../element_tree/element_tree';
import type { Dispatch } from './actions';

/** What list items and adapters may ask of their page. */
export interface ViewService<S = unknown> {
  /** The items of the page's adapter, built. */
  buildAdapter(): ReactNode[];
  /** Number of items of the page's adapter. */
  readonly itemCount: number;
  /** One item of the page's adapter, built alone: a long list builds only the rows it shows. */
  buildItem(index: number): ReactNode;
  /** The page's state when the view was built. */
  readonly state: S;
}

/** One list item: its kind, which chooses the item component, and its data. */
export interface AdapterItem<D = unknown> {
  type: string;
  data: D;
  /** Identity across rebuilds; the index when absent. */
  key?: string | number;
}

export interface ItemComponent<D> {
  /** Marks the item's root element; an explicit name, never a function's own. */
  readonly name: string;
  view(data: D, dispatch: Dispatch, viewService: ViewService): ReactNode;
}

export function defineItemComponent<D>(
  name: string,
  view: (data: D, dispatch: Dispatch, viewService: ViewService) => ReactNode,
): ItemComponent<D> {
  return { name, view };
}

/** Turns a page state into list items and knows the component of each kind. */
export interface ListAdapter<S> {
  items(state: S): AdapterItem[];
  components: Readonly<Record<string, ItemComponent<any>>>;
}

/** An adapter whose items a connector makes from the state. */
export function defineAdapter<S>(adapter: {
  items: (state: S) => AdapterItem[];
  components: Readonly<Record<string, ItemComponent<any>>>;
}): ListAdapter<S> {
  return adapter;
}

/** States that are themselves the source of their list. */
export interface ItemSource {
  readonly itemCount: number;
  getItemType(index: number): string;
  getItemData(index: number): unknown;
}

/** An adapter over a state that is an item source. */
export function sourceAdapter<S extends ItemSource>(
  components: Readonly<Record<string, ItemComponent<any>>>,
): ListAdapter<S> {
  return {
    components,
    items: (state) =>
      Array.from({ length: state.itemCount }, (_, i) => ({
        type: state.getItemType(i),
        data: state.getItemData(i),
      })),
  };
}

const ItemHost = memo(function ItemHost({
  component,
  data,
  dispatch,
  viewService,
}: {
  component: ItemComponent<unknown>;
  data: unknown;
  dispatch: Dispatch;
  viewService: ViewService;
}) {
  return (
    <div {...typeMark(component.name)} style={{ display: 'contents' }}>
      {component.view(data, dispatch, viewService)}
    </div>
  );
});

/** @internal The element of one adapter item, or null when no component shows its type. */
export function buildItem(
  adapter: ListAdapter<any>,
  item: AdapterItem,
  index: number,
  dispatch: Dispatch,
  viewService: ViewService,
): ReactNode {
  const component = adapter.components[item.type];
  if (!component) {
    console.error(`adapter: no item component for item type "${item.type}"`);
    return null;
  }
  return (
    <ItemHost
      key={item.key ?? index}
      component={component}
      data={item.data}
      dispatch={dispatch}
      viewService={viewService}
    />
  );
}

/** @internal Builds the items of an adapter for a state. */
export function buildItems<S>(
  adapter: ListAdapter<S> | undefined,
  state: S,
  dispatch: Dispatch,
  viewService: ViewService,
): ReactNode[] {
  if (!adapter) return [];
  return adapter.items(state).map((item, index) => buildItem(adapter, item, index, dispatch, viewService));
}
