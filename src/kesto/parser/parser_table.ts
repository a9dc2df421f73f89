import type { AutomationParserInterface } from './automation_parser_interface';

/**
 * The registry's command types in registration order, each with its shared parser instance.
 * A type whose parser has not landed yet stays in the table with null and answers "unknown parser".
 */
export function parserTable(): readonly (readonly [string, AutomationParserInterface | null])[] {
  return [
    ['DP_CODE', null], // DpCodeParser
    ['DPS', null], // DPSParser
    ['REMOVE_DEVICE', null], // RemoveDeviceParser
    ['ACTIVATOR_MODEL_EZ', null], // EZActivatorParser
    ['RESET_FACTORY', null], // ResetFactoryParser
    ['IPC_P2P_VIDEO_SNAPSHOT', null], // VideoSnapshotParser
    ['LOGIN', null], // LoginParser
    ['LOGOUT', null], // LogoutParser
    ['UPGRADE', null], // UpgradeParser
    ['TIMER_ADD', null], // TimerAddParser
    ['TIMER_DEL', null], // TimerDeleteParser
    ['TIMER_STATUS', null], // TimerUpdateStatusParser
    ['TIMER_MODIFY', null], // TimerModifyParser
    ['DYNAMIC_TIMER_ADD', null], // DynamicTimerAddParser
    ['DYNAMIC_TIMER_MODIFY', null], // DynamicTimerModifyParser
    ['OTA', null], // OTAParser
    ['IPC_P2P_PREVIEW_SPEAKER', null], // IPCP2PPreviewSpeakerParser
    ['IPC_P2P_PREVIEW_PLAY', null], // IPCP2PPreviewPlayParser
    ['IPC_P2P_PREVIEW_CLARITY', null], // IPCP2PPreviewClarityParser
    ['IPC_P2P_PREVIEW_MICROPHONE', null], // IPCP2PPreviewMicroPhoneParser
    ['IPC_P2P_PLAYBACK_SPEAKER', null], // IPCP2pPPlaybackSpeakerParser
    ['IPC_P2P_PLAYBACK_PLAY', null], // IPCP2PPlaybackPlayParser
  ];
}
