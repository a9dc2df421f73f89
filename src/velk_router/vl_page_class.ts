import type { ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '@platform/app/lazy_component';

export type RouteParams = Record<string, unknown>;
export type ResultCallBack = (result: RouteParams) => void;

/**
 * A page class of the route table. Pages with `withParams` take route parameters and a result
 * callback; `view` draws the page and is set when the screen exists.
 */
export interface VLPageClass {
  readonly name: string;
  readonly withParams: boolean;
  readonly view?: ComponentType<{ page: VLRoutePage }>;
}

export function pageClass(name: string, withParams = true, view?: VLPageClass['view']): VLPageClass {
  return { name, withParams, view };
}

/** One page instance: its parameters, and for pages with parameters the result callback. */
export class VLRoutePage {
  readonly routeParams: RouteParams = {};
  vlCallBackID: string | null = null;
  resultCallBack: ResultCallBack | null = null;

  constructor(readonly clazz: VLPageClass) {}

  setRouteParams(map: RouteParams): void {
    for (const k of Object.keys(this.routeParams)) delete this.routeParams[k];
    for (const [k, v] of Object.entries(map))
      Object.defineProperty(this.routeParams, k, {
        value: v,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }

  setVLCallBack(id: string | null, callback: ResultCallBack | null): void {
    this.vlCallBackID = id;
    this.resultCallBack = callback;
  }
}

/**
 * A page view loaded when first drawn. Screens open pages through the router, so a screen module
 * imported here directly would import the route table back while it is still being built.
 */
export function lazyView(
  load: () => Promise<ComponentType<{ page: VLRoutePage }>>,
): LazyComponent<{ page: VLRoutePage }> {
  return lazyComponent(load);
}
