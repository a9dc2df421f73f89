import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TextEditingController } from '../../../kesto/controls/text_editing_controller';
import { VelkTheme, VLThemeColor } from '../../../kesto/res/velk_theme';
import { useVelkThemeVersion } from '../../../kesto/res/velk_theme_builder';
import { cssColor } from '../../../platform/theme/theme';
import { VelkNativeImageName } from '../../../velk_ui_utils/velk_image_cache';
import { VelkNativeImage } from '../../../velk_ui_utils/velk_native_image';
import { tr } from './login_texts';
import { setText } from './velk_verify_text_field';

export type VelkAccountItemType = 'email' | 'mobile' | 'loginAccount' | 'loginPassword' | 'emailAndMobile';

interface ItemInfo {
  hint: string;
  inputMode: 'email' | 'tel' | 'text';
}

const TYPE_TABLE: Readonly<
  Record<VelkAccountItemType, { hintKey: string; inputMode: ItemInfo['inputMode'] }>
> = {
  email: { hintKey: 'login_change_email', inputMode: 'email' },
  mobile: { hintKey: 'input_telephone_number', inputMode: 'tel' },
  emailAndMobile: { hintKey: 'vl_phone_email', inputMode: 'email' },
  loginAccount: { hintKey: 'account_not_empty', inputMode: 'text' },
  loginPassword: { hintKey: 'input_password', inputMode: 'text' },
};

export const CLEAR_IMAGE = new VelkNativeImageName(
  'login_clear',
  'VLLoginModule.bundle/images/vl_text_clean',
);
const EYE_CLOSED = new VelkNativeImageName(
  'login_password_off',
  'VLLoginModule.bundle/images/vl_signin_eye_close',
);
const EYE_OPEN = new VelkNativeImageName(
  'login_password_on',
  'VLDoverBusinessLibraryRes.bundle/vl_password_open',
);

function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
    () => controller.text,
  );
}

export function RowIcon({
  image,
  label,
  onTap,
  testId,
  pressed,
}: {
  image: VelkNativeImageName;
  label: string;
  onTap: () => void;
  testId?: string;
  pressed?: boolean;
}): ReactNode {
  const tint = VLThemeColor.N6(VelkTheme.B6);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      // Keeps the field focused: a tap on an icon must not take the icons away first.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        all: 'unset',
        marginLeft: 10,
        marginRight: 3,
        width: 19,
        height: 19,
        display: 'inline-flex',
        cursor: 'pointer',
        outlineOffset: 2,
      }}
    >
      <VelkNativeImage name={image} width={19} height={19} color={tint} />
    </button>
  );
}

/** One input row for an account, mobile number, e-mail or password, on a controller of its owner. */
export function VelkAccountItem({
  type,
  controller,
  testId,
}: {
  type: VelkAccountItemType;
  controller: TextEditingController;
  testId?: string;
}) {
  useVelkThemeVersion();
  // The hints are the host's texts of the moment the row was made.
  const [table] = useState(
    () =>
      Object.fromEntries(
        Object.entries(TYPE_TABLE).map(([k, v]) => [k, { hint: tr(v.hintKey), inputMode: v.inputMode }]),
      ) as Record<VelkAccountItemType, ItemInfo>,
  );
  const info = table[type];
  const text = useText(controller);
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);
  const isPassword = type === 'loginPassword';
  const shown = focused && text !== '';
  const B6 = VelkTheme.B6;
  return (
    <div
      data-vl-type="VelkAccountItem"
      data-testid={testId}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
      style={{ borderBottom: `1px solid ${cssColor(VLThemeColor.N7(B6))}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <input
          value={text}
          onChange={(e) => setText(controller, e.target.value)}
          type={
            isPassword && hidden
              ? 'password'
              : type === 'email' || type === 'emailAndMobile'
                ? 'email'
                : 'text'
          }
          inputMode={info.inputMode}
          placeholder={info.hint}
          aria-label={info.hint}
          autoComplete={isPassword ? 'current-password' : 'username'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            color: cssColor(VLThemeColor.N2(B6)),
            caretColor: cssColor(VelkTheme.M1),
            padding: '12px 0',
            fontFamily: 'inherit',
          }}
          onCopy={isPassword && hidden ? (e) => e.preventDefault() : undefined}
          onCut={isPassword && hidden ? (e) => e.preventDefault() : undefined}
        />
        {shown ? (
          <RowIcon
            image={CLEAR_IMAGE}
            label={tr('cancel')}
            testId="account-item-clear"
            onTap={() => setText(controller, '')}
          />
        ) : null}
        {shown && isPassword ? (
          <RowIcon
            image={hidden ? EYE_CLOSED : EYE_OPEN}
            label={tr('input_password')}
            pressed={!hidden}
            testId="account-item-eye"
            onTap={() => setHidden((h) => !h)}
          />
        ) : null}
      </div>
    </div>
  );
}
