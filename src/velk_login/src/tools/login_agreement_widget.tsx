/*
 * Draws the consent line of an account screen: an optional tick box, a text, and two links that
 * open the host's agreement and privacy pages through LoginPageHelper. The tick lives in the box's
 * own state, starting from the owner's value, and each change is passed up through onSelect. The
 * links keep no state and do not touch the tick.
 */
import { useState } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { AssetImage } from '@platform/assets/asset_image';
import { cssColor } from '@platform/theme/theme';
import { LoginPageHelper } from './login_page_helper';
import { tr } from './login_texts';

function Link({
  text,
  onTap,
  size,
  color,
}: {
  text: string;
  onTap: () => void;
  size: number;
  color: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        all: 'unset',
        fontSize: size,
        color: cssColor(color),
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function SelectAgreement({
  selected,
  onSelect,
  label,
}: {
  selected: boolean;
  onSelect?: (v: boolean) => void;
  label: string;
}) {
  // The prop only seeds the state: a later change of selected does not move the tick while the box
  // stays mounted.
  const [on, setOn] = useState(selected);
  // A ticked box gets a fill behind its image, M3 when B2 is dark and otherwise a shade taken from
  // B6; null stands for unticked and is drawn transparent.
  const bg = on
    ? VLThemeColor.isDarkcolor(VelkTheme.B2)
      ? VelkTheme.M3
      : VLThemeColor.N6(VelkTheme.B6)
    : null;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      data-testid="agreement-tick"
      onClick={() => {
        // Both lines use the value of this render, so state and owner get the same answer: from
        // false, the state becomes true and onSelect receives true.
        setOn(!on);
        onSelect?.(!on);
      }}
      style={{
        all: 'unset',
        width: 32,
        height: 32,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          borderRadius: 2,
          background: bg === null ? 'transparent' : cssColor(bg),
        }}
      >
        <AssetImage
          name={
            on ? 'assets/image/vl_reg_privcay_selected.png' : 'assets/image/vl_reg_privacy_unselected.png'
          }
          package="velk_login"
          width={14}
          height={14}
          borderRadius={2}
        />
      </span>
    </button>
  );
}

/** The agreement line: an optional tick box, the text and links to the agreement and privacy pages. */
export function LoginAgreementWidget({
  text,
  selected,
  onSelect,
}: {
  text: string;
  /**
   * Undefined or null leaves the tick box out altogether, while false shows it unticked.
   */
  selected?: boolean | null;
  onSelect?: (v: boolean) => void;
}) {
  // SelectAgreement reads VelkTheme without this hook, so it takes up new colours by rendering
  // again along with this component.
  useVelkThemeVersion();
  const B6 = VelkTheme.B6;
  const minor = VLThemeColor.N3(B6);
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        columnGap: 4,
      }}
    >
      {selected !== undefined && selected !== null ? (
        <SelectAgreement selected={selected} onSelect={onSelect} label={text} />
      ) : null}
      <span style={{ fontSize: 13, color: cssColor(minor) }}>{text}</span>
      <Link
        text={tr('service_agreement')}
        size={13}
        color={VLThemeColor.N1(B6)}
        onTap={LoginPageHelper.gotoAgreement}
      />
      <span style={{ fontSize: 13, color: cssColor(minor) }}>{tr('login_and')}</span>
      <Link text={tr('privacy')} size={13} color={VLThemeColor.N1(B6)} onTap={LoginPageHelper.gotoPrivacy} />
    </div>
  );
}

export { Link as AgreementLink };
