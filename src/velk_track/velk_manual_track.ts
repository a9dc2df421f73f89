/*
 * Sends events that screens name themselves, with an empty object in place of missing attributes.
 */
import { orderedMap, type TrackEventFields } from '@platform/channel/host_contract';
import { sendTrack } from './velk_track_channel';

/** Named events of the screens. */
export const VelkManualTrack = {
  event(
    event: string | null | undefined,
    attributes?: Map<string, unknown> | Record<string, unknown> | null,
  ): Promise<unknown> {
    // Thrown at once, not as a rejected promise; an empty string still passes.
    if (event === null || event === undefined) throw new Error('event can not be null');
    return sendTrack('track.event', orderedMap<TrackEventFields>({ event, attributes: attributes ?? {} }));
  },
};
