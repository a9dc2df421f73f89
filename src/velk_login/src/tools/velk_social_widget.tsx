/*
 * Asks the host for its social sign-ins once per proxy and draws one button for each entry. A tap
 * hands the entry's type to the proxy along with the callbacks. When the sign-in succeeds, the
 * shared user info is synced first, then the home is reset, and then `success` runs. A failure of
 * the sign-in or of the sync goes through `failed`.
 */
import { useEffect, useState } from 'react';
import { VLThirdLoginChannelProxy, type VLSocialLoginModel } from '@velk_channel_proxy/account';
import { VelkError } from '@velk_core_kit/velk_error';
import { VelkProgress } from '@velk_core_kit/velk_progress';
import { VelkDoverUserInfo, UserInfoSync } from '@velk_user/index';
import { VelkNativeImageName } from '@velk_ui_utils/velk_image_cache';
import { VelkNativeImage } from '@velk_ui_utils/velk_native_image';
import { LoginPageHelper } from './login_page_helper';
import { useProxy } from './velk_choose_region_item';

/** The row of social-network sign-ins the host offers; nothing while it offers none. */
export function VelkSocialWidget({
  tokenSuccess,
  success,
  fail,
}: {
  tokenSuccess?: () => void;
  success?: () => void;
  fail?: (e: VelkError) => void;
}) {
  const proxy = useProxy(() => new VLThirdLoginChannelProxy(), VLThirdLoginChannelProxy.hostClass);
  const [list, setList] = useState<VLSocialLoginModel[]>([]);
  useEffect(() => {
    // Cleared on unmount or when the proxy changes, so a list that arrives late is dropped instead
    // of being set.
    let alive = true;
    proxy.loadSocialLogins().then(
      (l) => alive && setList(l),
      (e: unknown) => console.log(`❌❌loadSocialLogins: ${String(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [proxy]);
  // The list is also empty while the load is pending and after it has failed, so neither case
  // leaves an empty row.
  if (list.length === 0) return null;
  // The caller hears of the error before the message is shown.
  const failed = (e: VelkError) => {
    fail?.(e);
    VelkProgress.showError(e);
  };
  return (
    <div data-vl-type="VelkSocialWidget" style={{ display: 'flex', justifyContent: 'center' }}>
      {list.map((entry, i) => (
        <button
          key={`${entry.icon ?? ''}-${i}`}
          type="button"
          aria-label={entry.name ?? entry.icon ?? ''}
          data-testid="social-login"
          onClick={() => {
            // The proxy needs a type to know which sign-in to start, so a tap on an entry without
            // one does nothing.
            if (entry.type === undefined) return;
            void proxy.socialLogin(
              entry.type,
              tokenSuccess,
              () => {
                UserInfoSync.asyncData(VelkDoverUserInfo.shared).then(
                  () => {
                    LoginPageHelper.resetHome();
                    success?.();
                  },
                  // The sign-in went through but the profile did not come: the screen must not
                  // wait on for a success that never comes.
                  (e: unknown) =>
                    failed(new VelkError(undefined, String(e), { NSLocalizedDescription: String(e) })),
                );
              },
              failed,
            );
          }}
          style={{
            all: 'unset',
            margin: '0 20px',
            cursor: 'pointer',
            display: 'inline-flex',
            outlineOffset: 2,
          }}
        >
          <VelkNativeImage
            name={new VelkNativeImageName(entry.icon ?? '', entry.icon ?? '')}
            width={45}
            height={45}
          />
        </button>
      ))}
    </div>
  );
}
