export * from './element_path';
export * from './velk_auto_track';
export * from './velk_click_track';
export * from './velk_track_circle';
export * from './velk_tracker_page_track';
export * from './velk_zenta_track';
export { TRACK_CHANNEL } from './velk_track_channel';
