import type { ReactNode } from 'react';

export enum ContainerLifeCycle {
  Init = 'Init',
  Appear = 'Appear',
  WillDisappear = 'WillDisappear',
  Disappear = 'Disappear',
  Destroy = 'Destroy',
  Background = 'Background',
  Foreground = 'Foreground',
}

export enum ContainerOperation {
  Push = 'Push',
  Onstage = 'Onstage',
  Pop = 'Pop',
  Remove = 'Remove',
}

/** One host page container as the module knows it. */
export interface BoostContainerSettings {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly params: Readonly<Record<string, unknown>> | null;
  /** Builds the container's first page; none for the bottom container. */
  readonly builder?: () => ReactNode;
}

export const DEFAULT_CONTAINER_ID = 'default';
