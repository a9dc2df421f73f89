import { createElement, type ReactNode } from 'react';
import { VelkTrackAbStract } from '@velk_module_manager/velk_module_manager';
import { VelkAutoTrack } from './velk_auto_track';

/** The tracker registered for `VelkTrackAbStract`: wraps the app root in the tap tracker. */
export class VelkZentaTrack extends VelkTrackAbStract {
  override autoTrackerWidget(child: ReactNode): ReactNode {
    return createElement(VelkAutoTrack, null, child);
  }
}

export { VelkManualTrack } from './velk_manual_track';
