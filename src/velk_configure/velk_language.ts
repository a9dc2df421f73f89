import type { Subscription } from 'rxjs';
import { isMap } from '@platform/channel/codec';
import { HOST_NOTIFICATIONS } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannels } from '@velk_core_kit/velk_channel';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';

/** The host's texts by key, as the language plug-in answered them. */
export type LanguageMap = ReadonlyMap<string, string>;

function textMap(data: unknown): Map<string, string> {
  if (!isMap(data)) throw new TypeError('language.loadTexts: data must be a map');
  const entries = data instanceof Map ? [...data.entries()] : Object.entries(data);
  const out = new Map<string, string>();
  for (const [k, v] of entries) {
    if (typeof k !== 'string' || typeof v !== 'string')
      throw new TypeError(`language.loadTexts: the text of "${String(k)}" must be text`);
    out.set(k, v);
  }
  return out;
}

/** The language plug-in: host texts for a list of keys. */
export class VelkLanguage {
  static readonly _pluginName = 'language';
  static languageMap: LanguageMap | null = null;
  private static latest = 0;

  /**
   * Asks the host for the texts of the keys and keeps them. When loads overlap, the one asked
   * last is kept, whichever answer comes first.
   */
  static async loadTexts(names: readonly string[]): Promise<LanguageMap> {
    const ticket = ++VelkLanguage.latest;
    const result = await VelkChannel.vlInvokeMethod(
      VelkChannels.configure,
      VelkLanguage._pluginName,
      'loadTexts',
      {
        names: [...names],
      },
    );
    const texts = textMap(result.data);
    if (ticket === VelkLanguage.latest) VelkLanguage.languageMap = texts;
    return texts;
  }

  /** Tests only. */
  static resetForTest(): void {
    VelkLanguage.languageMap = null;
    VelkLanguage.latest = 0;
  }
}

const RELOAD_APPLICATION = HOST_NOTIFICATIONS.afterReloadApplication;

/** The keys of the sign-in screens that start-up loads from the host. */
export const LOGIN_TEXT_KEYS: readonly string[] = [
  'login_privacy_title',
  'login_privacy_content',
  'login_privacy_link',
  'service_agreement',
  'login_privacy_and',
  'vl_disagree',
  'vl_agree',
  'vl_use_exists_account',
  'vl_create_new_account',
  'login_guide_anonymous',
  'vl_anonymous_login_func',
  'vl_anonymous_homekit',
  'login_anonymous_continus',
  'vl_login_yourmobile',
  'vl_login_youremail',
  'vl_mobile_change_button',
  'vl_login_change_email_title',
  'login_change_phone',
  'login_change_email',
  'vl_login_warning_mobile',
  'vl_login_waring_email',
  'vl_login_change_overtime',
  'vl_login_btn_continue',
  'vl_cancel',
  'vl_login_change_mobile',
  'vl_login_change_email',
  'go_next',
  'login_complete_info_title',
  'mobile_binding',
  'vl_bind_email',
  'input_telephone_number',
  'vl_input_validate_code',
  'vl_not_receive',
  'code_has_send_to_email',
  'code_has_send_to_phone',
  'login_getcode_resend',
  'not_receive_email_url',
  'not_receive_message_url',
  'login_forget',
  'vl_login_forget_keyword',
  'account_vertify_message_for_email',
  'account_vertify_message_for_phone',
  'account_vertify',
  'login_getcode_button',
  'login_register',
  'login_register_by_email',
  'login_register_by_phone',
  'vl_phone_email',
  'vl_private_user_agree_tip',
  'login_and',
  'privacy',
  'vl_login_qq',
  'vl_login_wechat',
  'vl_login_fb',
  'vl_login_tw',
  'account_not_empty',
  'input_password',
  'login_error_gotologin',
  'action_cancel',
  'vl_alert_confirm',
  'login',
  'vl_private_did_agree_tip',
  'cancel',
  'load_error',
  'reload',
  'action_back',
];

/** The language module: host texts before the app starts, and again after each host reload. */
export class VelkLanguageInterface extends VelkLaunchTaskService {
  private reloads: Subscription | undefined;

  override async runTaskbeforeAppStart(): Promise<void> {
    await VelkLanguage.loadTexts(LOGIN_TEXT_KEYS);
  }

  override runTaskAfterAppStart(): Promise<void> {
    this.reloads ??= VelkEventBus.addEventListener(RELOAD_APPLICATION).subscribe(() => {
      // Nobody waits for a reload's texts; a failure is only printed.
      VelkLanguage.loadTexts(LOGIN_TEXT_KEYS).catch((e: unknown) =>
        console.log(`❌❌language reload: ${String(e)}`),
      );
    });
    return Promise.resolve();
  }
}
