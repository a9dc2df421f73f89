import { createElement, type ReactNode } from 'react';
import { VelkTrackAbStract } from '../velk_module_manager/velk_module_manager';
import { sendTrack } from './velk_track_channel';
import { VelkAutoTrack } from './velk_auto_track';

/** The tracker registered for `VelkTrackAbStract`: wraps the app root in the tap tracker. */
export class VelkZentaTrack extends VelkTrackAbStract {
  override autoTrackerWidget(child: ReactNode): ReactNode {
    return createElement(VelkAutoTrack, null, child);
  }
}

/** Named events of the screens. */
export const VelkManualTrack = {
  event(
    event: string | null | undefined,
    attributes?: Map<string, unknown> | Record<string, unknown> | null,
  ): Promise<unknown> {
    if (event === null || event === undefined) throw new Error('event can not be null');
    return sendTrack(
      'track.event',
      new Map<string, unknown>([
        ['event', event],
        ['attributes', attributes ?? {}],
      ]),
    );
  },
};
