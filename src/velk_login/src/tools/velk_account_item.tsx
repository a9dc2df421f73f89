/*
 * Draws one input row whose hint, keyboard and password handling follow from its type. The text
 * stays in the owner's controller; the row subscribes to it and keeps only focus and password
 * visibility as its own state. Focus and text together decide whether the icons show: clear for
 * every type, and the eye for a password. Clearing writes to the controller, which comes back
 * through the subscription and removes the icons.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TextEditingController } from '@platform/forms/text_editing_controller';
import { useControlLabels } from '@platform/forms/control_labels';
import { TextField, type KeyboardType } from '@platform/forms/text_field';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { cssColor } from '@platform/theme/theme';
import { VelkNativeImageName } from '@velk_ui_utils/velk_image_cache';
import { VelkNativeImage } from '@velk_ui_utils/velk_native_image';
import { tr } from './login_texts';

export type VelkAccountItemType = 'email' | 'mobile' | 'loginAccount' | 'loginPassword' | 'emailAndMobile';

interface ItemInfo {
  hint: string;
  keyboard: KeyboardType;
}

/**
 * The Record type demands an entry for each item type, so a new type without one does not compile.
 * Only keys stand here; the texts are looked up when a row mounts.
 */
const TYPE_TABLE: Readonly<Record<VelkAccountItemType, { hintKey: string; keyboard: KeyboardType }>> = {
  email: { hintKey: 'login_change_email', keyboard: 'email' },
  mobile: { hintKey: 'input_telephone_number', keyboard: 'phone' },
  emailAndMobile: { hintKey: 'vl_phone_email', keyboard: 'email' },
  loginAccount: { hintKey: 'account_not_empty', keyboard: 'text' },
  loginPassword: { hintKey: 'input_password', keyboard: 'text' },
};

const CLEAR_IMAGE = new VelkNativeImageName('login_clear', 'VLLoginModule.bundle/images/vl_text_clean');
const EYE_CLOSED = new VelkNativeImageName(
  'login_password_off',
  'VLLoginModule.bundle/images/vl_signin_eye_close',
);
const EYE_OPEN = new VelkNativeImageName(
  'login_password_on',
  'VLDoverBusinessLibraryRes.bundle/vl_password_open',
);

/**
 * The snapshot is a string and is compared by value, so a notification that leaves the text as it
 * was, such as a moved caret, causes no new render.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
    () => controller.text,
  );
}

function RowIcon({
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
  /**
   * Left undefined for a plain action, which omits aria-pressed; the eye passes a boolean and so
   * is announced as a toggle.
   */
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
      onPointerDown={(e) => e.preventDefault()}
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
  onSubmitted,
}: {
  type: VelkAccountItemType;
  /**
   * The row reads and clears this controller but does not dispose of it; that stays with the
   * owner.
   */
  controller: TextEditingController;
  testId?: string;
  /** Enter in the field: the last field of a form submits it, as its main button does. */
  onSubmitted?: () => void;
}) {
  useVelkThemeVersion();
  const labels = useControlLabels();
  // The hints are the host's texts of the moment the row was made.
  const [table] = useState(
    () =>
      Object.fromEntries(
        Object.entries(TYPE_TABLE).map(([k, v]) => [k, { hint: tr(v.hintKey), keyboard: v.keyboard }]),
      ) as Record<VelkAccountItemType, ItemInfo>,
  );
  // The table holds the hints of all types, so a changed type prop finds its entry without asking
  // the host again.
  const info = table[type];
  const text = useText(controller);
  // Focus anywhere in the row (the field or its icons) counts, so the icons stay reachable by Tab.
  const [focused, setFocused] = useState(false);
  // Only the eye flips this, so a password made visible stays visible when focus leaves and
  // returns. It has no effect on the other types.
  const [hidden, setHidden] = useState(true);
  const isPassword = type === 'loginPassword';
  // Both conditions are needed: a focused empty field has nothing to clear or reveal, and a filled
  // field without focus shows no icons.
  const shown = focused && text !== '';
  const B6 = VelkTheme.B6;
  return (
    <div
      data-vl-type="VelkAccountItem"
      data-testid={testId}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        // React's blur event bubbles up from the children, and relatedTarget is the element
        // gaining focus. Moving from the field to the eye stays inside the row and keeps the
        // icons; a target outside, or null when nothing gains focus, hides them.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
      style={{ borderBottom: `1px solid ${cssColor(VLThemeColor.N7(B6))}` }}
    >
      <TextField
        controller={controller}
        label={info.hint}
        hintText={info.hint}
        hintStyle={{ color: cssColor(VLThemeColor.N4(B6)) }}
        style={{ fontSize: 16, color: cssColor(VLThemeColor.N2(B6)) }}
        cursorColor={VelkTheme.M1}
        keyboardType={info.keyboard}
        obscureText={isPassword && hidden}
        autocorrect={false}
        autoComplete={isPassword ? 'current-password' : 'username'}
        border="none"
        boxStyle={{ minHeight: 48 }}
        textInputAction={onSubmitted ? 'done' : undefined}
        onSubmitted={onSubmitted ? () => onSubmitted() : undefined}
        suffix={
          shown ? (
            <span style={{ display: 'inline-flex', alignItems: 'center' }}>
              <RowIcon
                image={CLEAR_IMAGE}
                label={labels.clear}
                testId="account-item-clear"
                onTap={() => controller.clear()}
              />
              {isPassword ? (
                <RowIcon
                  image={hidden ? EYE_CLOSED : EYE_OPEN}
                  label={hidden ? labels.showText : labels.hideText}
                  pressed={!hidden}
                  testId="account-item-eye"
                  onTap={() => setHidden((h) => !h)}
                />
              ) : null}
            </span>
          ) : null
        }
      />
    </div>
  );
}
