/*
 * Picks what a screen shows from its loading state and calls only the builder that belongs to that
 * state. States are compared by identity, which holds because the private constructor leaves just
 * the three static instances. A missing or empty-handed loading or error builder falls back to the
 * default ring or error view, while a null or absent state draws an empty box.
 */
import type { ReactNode } from 'react';
import { CommonErrorWidget, Loading } from './loading';

/** Where the data behind a screen stands. */
export class LoadingState {
  static readonly isLoading = new LoadingState('isLoading', 0);
  static readonly success = new LoadingState('success', 1);
  static readonly error = new LoadingState('error', 2);
  static readonly values = [LoadingState.isLoading, LoadingState.success, LoadingState.error] as const;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `LoadingState.${this.name}`;
  }
}

type Builder = () => ReactNode;

export interface LoadingWrapProps {
  state?: LoadingState | null;
  loadingBuilder?: Builder;
  contentBuilder: Builder;
  errorBuilder?: Builder;
}

/**
 * Zero and the empty string still count as content, so a builder returning either replaces the
 * default view.
 */
const nothing = (n: ReactNode) => n === null || n === undefined || n === false;

/** Shows the loading view, the content or the error view for the screen's loading state. */
export function LoadingWrap({ state, loadingBuilder, contentBuilder, errorBuilder }: LoadingWrapProps) {
  if (state === LoadingState.isLoading) {
    const v = loadingBuilder?.();
    return nothing(v) ? <Loading /> : <>{v}</>;
  }
  if (state === LoadingState.success) return <>{contentBuilder()}</>;
  if (state === LoadingState.error) {
    const v = errorBuilder?.();
    return nothing(v) ? <CommonErrorWidget /> : <>{v}</>;
  }
  return <div data-vl-type="SizedBox" />;
}
