import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Icon, iconfont } from '../../platform/icons/icon';
import { showMenu } from '../../platform/navigator/dialogs';
import { useMaybeNavigator } from '../../platform/navigator/navigator';
import { Platform } from '../../platform/platform';
import { controlLabels } from '../../velk_ui_utils/kit_labels';
import { useControlLang } from './control_texts';
import type { TextEditingController } from '../../platform/forms/text_editing_controller';

/** Full-width semicolon between addresses in one field. */
export const MAIL_SEPARATOR = '；';

/**
 * Appends a chosen address to the field and takes its first copy out of the known list, which the
 * screen owns and hands in for this purpose.
 */
export function chooseAddress(controller: TextEditingController, known: string[], address: string): void {
  const i = known.indexOf(address);
  if (i >= 0) known.splice(i, 1);
  controller.text = controller.text === '' ? address : `${controller.text}${MAIL_SEPARATOR}${address}`;
}

function typed(controller: TextEditingController, text: string): void {
  controller.text = text;
}

export interface MailEntryWidgetProps {
  label: string;
  controller: TextEditingController;
  knownAddresses: string[];
  lines?: number;
}

/** One row of the mail form: a label and an address field with a menu of known addresses. */
export function MailEntryWidget({ label, controller, knownAddresses }: MailEntryWidgetProps) {
  const lang = useControlLang();
  const nav = useMaybeNavigator({ root: true });
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (!Platform.isIOS) input.current?.focus();
  }, []);

  const openMenu = async () => {
    if (!nav || !button.current) return;
    const box = button.current.getBoundingClientRect();
    const chosen = await showMenu<string>({
      navigator: nav,
      position: { left: box.left, top: box.top + 100 },
      items: (Array.isArray(knownAddresses) ? knownAddresses : []).map((a) => ({
        value: a,
        height: 48,
        child: (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <Icon icon={iconfont(58881)} color={0xff346ae5} />
            {a}
          </span>
        ),
      })),
    });
    if (chosen === undefined) return;
    chooseAddress(controller, Array.isArray(knownAddresses) ? knownAddresses : [], chosen);
    rebuild();
  };

  const showButton = focused || text !== '';
  return (
    <div
      data-vl-type="MailEntryWidget"
      style={{
        background: '#fff',
        padding: '0 20px',
        aspectRatio: '6.5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ flex: 1, fontSize: 16, textAlign: 'start' }}>{label}</span>
      <span style={{ flex: 3, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <input
          ref={input}
          type="text"
          aria-label={label}
          value={text}
          placeholder={lang.emailAddressFillHint}
          onChange={(e) => typed(controller, e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            padding: 0,
            fontSize: 15,
            color: 'rgb(102, 102, 102)',
            textAlign: 'end',
            background: 'transparent',
          }}
        />
        {showButton ? (
          <button
            ref={button}
            type="button"
            aria-label={controlLabels().knownAddresses}
            data-vl-focus-ring=""
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void openMenu()}
            style={{ all: 'unset', display: 'inline-flex', cursor: 'pointer', padding: '0 0 0 4px' }}
          >
            <Icon icon={iconfont(58880)} size={15} />
          </button>
        ) : null}
      </span>
    </div>
  );
}
