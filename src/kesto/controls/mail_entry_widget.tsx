import {
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import { Icon, iconfont } from '@platform/icons/icon';
import { Platform } from '@platform/platform';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { useControlLang } from './control_texts';
import type { TextEditingController } from '@platform/forms/text_editing_controller';

/** Full-width semicolon between addresses in one field. */
const MAIL_SEPARATOR = '；';
/** The longest a mail address can be; a longer one is no address. */
export const MAIL_ADDRESS_MAX = 254;

/** The addresses of a field's text, split at either semicolon, blanks left out. */
function mailAddresses(text: string): string[] {
  return text
    .split(/[;；]/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** The first address of `text` longer than an address can be, if any. */
export function overlongAddress(text: string): string | undefined {
  return mailAddresses(text).find((a) => a.length > MAIL_ADDRESS_MAX);
}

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

/**
 * One row of the mail form: a label and an address field whose known addresses open in a list
 * right under it. The field is a combobox: arrow keys open the list and move in it, Enter picks,
 * Escape closes; the list's button is for the pointer only, so Tab goes from field to field.
 */
export function MailEntryWidget({ label, controller, knownAddresses }: MailEntryWidgetProps) {
  const lang = useControlLang();
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const id = useId();
  useEffect(() => {
    if (!Platform.isIOS) input.current?.focus();
  }, []);

  const owned = Array.isArray(knownAddresses) ? knownAddresses : [];
  // A stored entry longer than an address can be is not offered.
  const known = owned.filter((a) => a.length <= MAIL_ADDRESS_MAX);
  const listed = open && known.length > 0;
  const current = Math.min(active, Math.max(known.length - 1, 0));
  const optionId = (i: number) => `${id}-option-${i}`;

  const show = (at: number) => {
    setActive(at);
    setOpen(true);
  };
  const pick = (address: string) => {
    chooseAddress(controller, owned, address);
    setOpen(false);
    rebuild();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const n = known.length;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (n === 0) return;
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      if (!listed) show(step > 0 ? 0 : n - 1);
      else setActive((current + step + n) % n);
    } else if (listed && (e.key === 'Home' || e.key === 'End')) {
      e.preventDefault();
      setActive(e.key === 'Home' ? 0 : n - 1);
    } else if (listed && e.key === 'Enter') {
      e.preventDefault();
      pick(known[current]!);
    } else if (listed && e.key === 'Escape') {
      // Only the list closes, not the page.
      e.preventDefault();
      e.stopPropagation();
      setOpen(false);
    }
  };

  const showButton = focused || text !== '';
  return (
    <div
      data-vl-type="MailEntryWidget"
      style={{
        position: 'relative',
        background: '#fff',
        padding: '0 20px',
        aspectRatio: '6.5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        zIndex: listed ? 2 : undefined,
      }}
    >
      <span style={{ flex: 1, fontSize: 16, textAlign: 'start' }}>{label}</span>
      <span data-vl-focus-within="" style={{ flex: 3, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <input
          ref={input}
          type="text"
          role="combobox"
          aria-label={label}
          aria-autocomplete="none"
          aria-haspopup="listbox"
          aria-expanded={listed}
          aria-controls={`${id}-list`}
          aria-activedescendant={listed ? optionId(current) : undefined}
          value={text}
          placeholder={lang.emailAddressFillHint}
          onChange={(e) => typed(controller, e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            setOpen(false);
          }}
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
            type="button"
            tabIndex={-1}
            aria-label={loadedControlLabels().knownAddresses}
            aria-expanded={listed}
            aria-controls={`${id}-list`}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              input.current?.focus();
              if (listed) setOpen(false);
              else show(0);
            }}
            style={{ all: 'unset', display: 'inline-flex', cursor: 'pointer', padding: '0 0 0 4px' }}
          >
            <Icon icon={iconfont(58880)} size={15} />
          </button>
        ) : null}
      </span>
      <ul
        id={`${id}-list`}
        role="listbox"
        aria-label={`${label}: ${loadedControlLabels().knownAddresses}`}
        hidden={!listed}
        style={{
          position: 'absolute',
          top: '100%',
          left: 20,
          right: 20,
          margin: 0,
          padding: '4px 0',
          listStyle: 'none',
          background: '#fff',
          borderRadius: 4,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
          maxHeight: 48 * 4.5,
          overflowY: 'auto',
        }}
      >
        {listed
          ? known.map((a, i) => (
              <li
                key={`${a}-${i}`}
                id={optionId(i)}
                role="option"
                aria-selected={i === current}
                ref={i === current ? (el) => el?.scrollIntoView?.({ block: 'nearest' }) : undefined}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(a)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  minHeight: 48,
                  padding: '0 16px',
                  cursor: 'pointer',
                  background: i === current ? '#e8eefc' : undefined,
                  overflowWrap: 'anywhere',
                }}
              >
                <Icon icon={iconfont(58881)} color={0xff346ae5} />
                {a}
              </li>
            ))
          : null}
      </ul>
    </div>
  );
}
