import {
  VLAuthCodeDataModel,
  VLLoginViewTypeToInt,
  type VLAuthCodeChannelProxy,
  type VLLoginViewType,
} from '@velk_channel_proxy/account';
import type { VelkError } from '@velk_core_kit/velk_error';
import { VLRouter } from '@velk_router/vl_router';
import { leaveKeyboard } from './login_texts';
import type { VelkLoadingButtonController } from './velk_loading_button';

/**
 * A get-code button's request: the host sends a code to the account for the flow of `viewType`,
 * then the code screen opens for it. Without a region (`countryCode` undefined) nothing is asked
 * and the button only stops; on a failure the button stops before `failed` hears why.
 */
export function requestCodeThenVerify(o: {
  proxy: VLAuthCodeChannelProxy;
  button: VelkLoadingButtonController;
  account: string;
  countryCode: string | null | undefined;
  viewType: VLLoginViewType;
  /** Route parameters of the code screen ahead of the region, the flow and the account. */
  leadingParams?: Record<string, unknown>;
  /** The account the code screen shows, where it is not the one the code goes to. */
  shownAccount?: string;
  /** Once the code is sent, before the code screen opens. */
  sent?: () => void;
  failed: (e: VelkError) => void;
}): void {
  const { countryCode, button } = o;
  if (countryCode === undefined) {
    queueMicrotask(() => button.end());
    return;
  }
  const model = new VLAuthCodeDataModel({
    account: o.account,
    countryCode: countryCode ?? undefined,
    viewType: o.viewType,
  });
  void o.proxy.getAuthCode(
    model,
    () => {
      button.end();
      o.sent?.();
      leaveKeyboard();
      VLRouter.openURL('modifyPasswordVerify', {
        params: {
          ...o.leadingParams,
          countryCode,
          viewType: VLLoginViewTypeToInt.toInt(o.viewType),
          account: o.shownAccount ?? o.account,
        },
      });
    },
    (e) => {
      button.end();
      o.failed(e);
    },
  );
}
