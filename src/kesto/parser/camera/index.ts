/*
 * Creates one instance of each camera step parser for the registry to share. A run's device,
 * values and callbacks arrive through exec and live in closures, so overlapping runs do not mix as
 * long as no parser stores them in a field.
 */
import { IPCP2PPlaybackPlayParser, IPCP2pPPlaybackSpeakerParser } from './ipc_p2p_playback_parsers';
import {
  IPCP2PPreviewClarityParser,
  IPCP2PPreviewMicroPhoneParser,
  IPCP2PPreviewPlayParser,
  IPCP2PPreviewSpeakerParser,
} from './ipc_p2p_preview_parsers';
import { VideoSnapshotParser } from './video_snapshot_parser';

// The registry's shared instances: the parsers keep no state, so every step and run uses these.
export const videoSnapshotParser = new VideoSnapshotParser();
export const ipcP2PPreviewSpeakerParser = new IPCP2PPreviewSpeakerParser();
export const ipcP2PPreviewPlayParser = new IPCP2PPreviewPlayParser();
export const ipcP2PPreviewClarityParser = new IPCP2PPreviewClarityParser();
export const ipcP2PPreviewMicroPhoneParser = new IPCP2PPreviewMicroPhoneParser();
/**
 * Differs from the preview speaker only in its play mode, 2 instead of 1, and in going through
 * stopPreviewThen first.
 */
export const ipcP2pPPlaybackSpeakerParser = new IPCP2pPPlaybackSpeakerParser();
export const ipcP2PPlaybackPlayParser = new IPCP2PPlaybackPlayParser();
