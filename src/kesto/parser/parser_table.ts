/*
 * Supplies the pairs of command type and parser from which parserSlots builds its Map, the table
 * the shared ParserManager looks a step's command type up in. The parsers are imported as ready
 * instances, so a second call gives a new array holding the same objects. Whatever a parser keeps
 * between calls is therefore shared by the steps that use it, and ParserManager calls clear() on
 * it after exec returns and again on release.
 */
import type { AutomationParserInterface } from './automation_parser_interface';
import {
  ipcP2PPlaybackPlayParser,
  ipcP2pPPlaybackSpeakerParser,
  ipcP2PPreviewClarityParser,
  ipcP2PPreviewMicroPhoneParser,
  ipcP2PPreviewPlayParser,
  ipcP2PPreviewSpeakerParser,
  videoSnapshotParser,
} from './camera';
import { loginParser, logoutParser } from './account';
import { ezActivatorParser } from './activator';
import { otaParser, removeDeviceParser, resetFactoryParser, upgradeParser } from './device';
import { dpCodeParser, dpsParser } from './dp';
import {
  dynamicTimerAddParser,
  dynamicTimerModifyParser,
  timerAddParser,
  timerDeleteParser,
  timerModifyParser,
  timerUpdateStatusParser,
} from './timer';

/**
 * The registry's command types in registration order, each with its shared parser instance.
 * A type listed with null answers "unknown parser".
 */
export function parserTable(): readonly (readonly [string, AutomationParserInterface | null])[] {
  // Lookup by Map key is exact, so 'dps' in lower case finds nothing and the step fails with
  // "unknown parser". Were a type listed twice, its later parser would win. COMMAND_REQUIREMENTS
  // repeats these keys for the fakes; a type missing there gets a fake that requires no cookies or
  // command keys.
  return [
    ['DP_CODE', dpCodeParser], // DpCodeParser
    ['DPS', dpsParser], // DPSParser
    ['REMOVE_DEVICE', removeDeviceParser], // RemoveDeviceParser
    ['ACTIVATOR_MODEL_EZ', ezActivatorParser], // EZActivatorParser
    ['RESET_FACTORY', resetFactoryParser], // ResetFactoryParser
    ['IPC_P2P_VIDEO_SNAPSHOT', videoSnapshotParser], // VideoSnapshotParser
    ['LOGIN', loginParser], // LoginParser
    ['LOGOUT', logoutParser], // LogoutParser
    ['UPGRADE', upgradeParser], // UpgradeParser
    ['TIMER_ADD', timerAddParser], // TimerAddParser
    ['TIMER_DEL', timerDeleteParser], // TimerDeleteParser
    ['TIMER_STATUS', timerUpdateStatusParser], // TimerUpdateStatusParser
    ['TIMER_MODIFY', timerModifyParser], // TimerModifyParser
    ['DYNAMIC_TIMER_ADD', dynamicTimerAddParser], // DynamicTimerAddParser
    ['DYNAMIC_TIMER_MODIFY', dynamicTimerModifyParser], // DynamicTimerModifyParser
    ['OTA', otaParser], // OTAParser
    ['IPC_P2P_PREVIEW_SPEAKER', ipcP2PPreviewSpeakerParser], // IPCP2PPreviewSpeakerParser
    ['IPC_P2P_PREVIEW_PLAY', ipcP2PPreviewPlayParser], // IPCP2PPreviewPlayParser
    ['IPC_P2P_PREVIEW_CLARITY', ipcP2PPreviewClarityParser], // IPCP2PPreviewClarityParser
    ['IPC_P2P_PREVIEW_MICROPHONE', ipcP2PPreviewMicroPhoneParser], // IPCP2PPreviewMicroPhoneParser
    ['IPC_P2P_PLAYBACK_SPEAKER', ipcP2pPPlaybackSpeakerParser], // IPCP2pPPlaybackSpeakerParser
    ['IPC_P2P_PLAYBACK_PLAY', ipcP2PPlaybackPlayParser], // IPCP2PPlaybackPlayParser
  ];
}
