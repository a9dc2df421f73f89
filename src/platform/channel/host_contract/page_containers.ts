import type { HostMap, MethodName, MethodShape, Names } from './method_types';

/** The host's page containers. */
export const ZENTA_BOOST = 'velk_zenta_boost';

/** What the module calls on "velk_zenta_boost". */
export interface BoostCalls {
  /** Answers the container on stage, {name, params, uniqueId}, or null. */
  pageOnStart: MethodShape<undefined, unknown>;
  openPage: MethodShape<{ url: string; urlParams: HostMap | null; exts: HostMap | null }, unknown>;
  /** "result" only when the page has one. */
  closePage: MethodShape<{ uniqueId: string | null; result?: HostMap; exts: HostMap }, unknown>;
  onShownContainerChanged: MethodShape<{ newName: string; oldName: string | null }, unknown>;
}
export type BoostMethod = MethodName<BoostCalls>;

/** A container as the host's calls name it. */
interface BoostContainerArgs {
  pageName: string;
  params: HostMap | null;
  uniqueId: string;
}

/** What the host calls on "velk_zenta_boost". */
export interface BoostHostCalls {
  didInitPageContainer: MethodShape<BoostContainerArgs, unknown>;
  willShowPageContainer: MethodShape<BoostContainerArgs, unknown>;
  didShowPageContainer: MethodShape<BoostContainerArgs, unknown>;
  willDisappearPageContainer: MethodShape<BoostContainerArgs, unknown>;
  didDisappearPageContainer: MethodShape<BoostContainerArgs, unknown>;
  willDeallocPageContainer: MethodShape<BoostContainerArgs, unknown>;
  /** A named event, such as "lifecycle", with its arguments. */
  __event__: MethodShape<{ name: string; arguments: HostMap | null }, unknown>;
}
export type BoostHostMethod = MethodName<BoostHostCalls>;

export const BOOST_HOST_CALLS: Names<BoostHostCalls> = {
  didInitPageContainer: 'didInitPageContainer',
  willShowPageContainer: 'willShowPageContainer',
  didShowPageContainer: 'didShowPageContainer',
  willDisappearPageContainer: 'willDisappearPageContainer',
  didDisappearPageContainer: 'didDisappearPageContainer',
  willDeallocPageContainer: 'willDeallocPageContainer',
  __event__: '__event__',
};
