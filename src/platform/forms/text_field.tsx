import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { TYPE_ATTR } from '../element_tree/element_tree';
import { cssColor, type Color } from '../theme/theme';
import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { useControlLabels } from './control_labels';
import { FocusNode } from './focus_node';
import { applyFormatters, TextInputFormatters, type TextInputFormatter } from './input_formatters';
import { TextEditingController, type TextEditingValue } from './text_editing_controller';

/** The on-screen keyboard the field asks for. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url' | 'multiline';
/** What the keyboard's action key says; Enter on a one-line field submits. */
type TextInputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'newline';
type TextCapitalization = 'none' | 'characters' | 'words' | 'sentences';
type ClearButtonMode = 'never' | 'whileEditing' | 'always';

/** What the field tells a `prefix` or `suffix` builder. */
interface FieldState {
  focused: boolean;
  empty: boolean;
  obscured: boolean;
}

export interface TextFieldProps {
  /** The screen's controller; without one the field keeps its own. */
  controller?: TextEditingController;
  focusNode?: FocusNode;
  autofocus?: boolean;
  /** The name read out for the field; the hint when absent. */
  label?: string;
  hintText?: string;
  hintStyle?: CSSProperties;
  /** Text style of the typed text. */
  style?: CSSProperties;
  textAlign?: 'start' | 'center' | 'end';
  /** 1 (the default) for one line; more, or null for no limit, makes a field of several lines. */
  maxLines?: number | null;
  minLines?: number;
  /** Hides the typed text (a password); copy and cut are off while hidden. */
  obscureText?: boolean;
  /** Rules applied to every edit, in order, before `maxLength`. */
  inputFormatters?: readonly TextInputFormatter[];
  /** Most characters the field holds; longer input is cut. */
  maxLength?: number;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  /** Spelling help, smart dashes and quotes; off while the text is hidden. */
  autocorrect?: boolean;
  /** The browser's form filling hint ("off" unless given). */
  autoComplete?: string;
  /** Edits by the user, after the rules ran. Changes made through the controller do not call it. */
  onChanged?: (text: string) => void;
  /** Enter on a one-line field (the keyboard's action key). */
  onSubmitted?: (text: string) => void;
  clearButtonMode?: ClearButtonMode;
  /** The clear button's picture; a cross when absent. */
  clearIcon?: ReactNode;
  prefix?: ReactNode | ((s: FieldState) => ReactNode);
  suffix?: ReactNode | ((s: FieldState) => ReactNode);
  border?: 'none' | 'underline' | 'outline';
  borderColor?: Color;
  /** "pasteOnly" turns copy and cut off (the default while the text is hidden). */
  contextMenu?: 'full' | 'pasteOnly';
  cursorColor?: Color;
  enabled?: boolean;
  readOnly?: boolean;
  /** Style of the field's outer box. */
  boxStyle?: CSSProperties;
  'data-testid'?: string;
}

const inputMode: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
};

const capitalize: Record<TextCapitalization, string> = {
  none: 'off',
  characters: 'characters',
  words: 'words',
  sentences: 'sentences',
};

function useOwn<T>(given: T | undefined, make: () => T): T {
  const [own] = useState(() => (given === undefined ? make() : null));
  return given ?? own!;
}

// Writes from the field's handlers go through here: the controller is the screen's object.
function write(controller: TextEditingController, value: TextEditingValue): void {
  controller.value = value;
}

function ClearCross() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="8" fill="#8e8e93" fillOpacity="0.7" />
      <path d="M5 5l6 6M11 5l-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

const bareButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  display: 'inline-flex',
  alignItems: 'center',
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};

/**
 * A text field: one line or several, with the screen's controller and focus node, a hint in its
 * own style, hidden text, input rules, keyboard kind, submit action and clear button.
 */
export function TextField(props: TextFieldProps) {
  const {
    maxLines = 1,
    minLines,
    obscureText = false,
    keyboardType = maxLines === 1 ? 'text' : 'multiline',
    textCapitalization = 'none',
    clearButtonMode = 'never',
    border = 'underline',
    enabled = true,
    readOnly = false,
    textAlign = 'start',
  } = props;
  ensureToolkitStyles();
  const labels = useControlLabels();
  const controller = useOwn(props.controller, () => new TextEditingController());
  const focusNode = useOwn(props.focusNode, () => new FocusNode());
  const value = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
  );
  const focused = useSyncExternalStore(
    (l) => focusNode.addListener(l),
    () => focusNode.hasFocus,
  );
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const multiline = maxLines === null || maxLines > 1;
  const rules = [
    ...(props.inputFormatters ?? []),
    ...(props.maxLength !== undefined ? [TextInputFormatters.maxLength(props.maxLength)] : []),
  ];

  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(() => {
    if (props.autofocus) focusNode.requestFocus();
    // Autofocus is asked for once, when the field is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The controller's selection reaches the DOM while the field has focus.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || composing.current || el.ownerDocument.activeElement !== el) return;
    const { start, end } = value.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [value]);

  const domValue = (el: HTMLInputElement | HTMLTextAreaElement): TextEditingValue => ({
    text: el.value,
    selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
  });

  const edit = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const before = controller.value;
    const next = composing.current ? domValue(el) : applyFormatters(rules, before, domValue(el));
    write(controller, next);
    // The DOM may hold what the rules refused; put the field's value back at once.
    if (el.value !== next.text) {
      el.value = next.text;
      el.setSelectionRange(next.selection.start, next.selection.end);
    }
    if (next.text !== before.text) props.onChanged?.(next.text);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => edit(e.currentTarget);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (multiline && !e.ctrlKey && !e.metaKey && props.textInputAction !== 'done') return;
    if (multiline) e.preventDefault();
    props.onSubmitted?.(controller.text);
  };

  const pasteOnly = (props.contextMenu ?? (obscureText ? 'pasteOnly' : 'full')) === 'pasteOnly';
  const noCopy = (e: ClipboardEvent) => {
    if (pasteOnly) e.preventDefault();
  };

  const empty = value.text === '';
  const state: FieldState = { focused, empty, obscured: obscureText };
  const showClear =
    enabled &&
    !readOnly &&
    !empty &&
    (clearButtonMode === 'always' || (clearButtonMode === 'whileEditing' && focused));
  const build = (slot: TextFieldProps['prefix']) => (typeof slot === 'function' ? slot(state) : slot);
  const name = props.label ?? (props.hintText || labels.textField);
  const borderCss = cssColor(props.borderColor ?? 0x33000000);
  const correct = !obscureText && (props.autocorrect ?? true);

  const common = {
    ref,
    value: value.text,
    'aria-label': name,
    'data-vl-field-input': '',
    // The hint is drawn by the field; the placeholder stays for form filling and readers.
    placeholder: props.hintText,
    disabled: !enabled,
    readOnly,
    inputMode: inputMode[keyboardType],
    enterKeyHint: (props.textInputAction === 'newline' ? 'enter' : props.textInputAction) as
      'enter' | Exclude<TextInputAction, 'newline'> | undefined,
    autoCapitalize: capitalize[textCapitalization],
    autoCorrect: correct ? 'on' : 'off',
    spellCheck: correct,
    autoComplete: props.autoComplete ?? 'off',
    onChange,
    onKeyDown,
    onCopy: noCopy,
    onCut: noCopy,
    onFocus: () => focusNode.changed(true),
    onBlur: () => focusNode.changed(false),
    onSelect: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      if (!composing.current)
        write(controller, { text: controller.text, selection: domValue(e.currentTarget).selection });
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      edit(e.currentTarget);
    },
    style: {
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: 0,
      margin: 0,
      font: 'inherit',
      fontSize: 16,
      color: 'inherit',
      textAlign,
      caretColor: props.cursorColor !== undefined ? cssColor(props.cursorColor) : undefined,
      resize: 'none',
      ...props.style,
    } as CSSProperties,
  };

  return (
    <div
      {...{ [TYPE_ATTR]: 'TextField' }}
      data-testid={props['data-testid']}
      data-vl-focus-within=""
      onPointerDown={(e) => {
        // A tap on the box around the text puts the caret in the text.
        if (e.target === e.currentTarget) {
          e.preventDefault();
          ref.current?.focus();
        }
      }}
      style={{
        display: 'flex',
        alignItems: multiline ? 'flex-start' : 'center',
        gap: 6,
        boxSizing: 'border-box',
        opacity: enabled ? 1 : 0.5,
        borderBottom: border === 'underline' ? `1px solid ${borderCss}` : undefined,
        border: border === 'outline' ? `1px solid ${borderCss}` : undefined,
        borderRadius: border === 'outline' ? 4 : undefined,
        padding: border === 'outline' ? '6px 8px' : border === 'underline' ? '6px 0' : 0,
        ...props.boxStyle,
      }}
    >
      {build(props.prefix)}
      <span style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
        {multiline ? (
          <textarea {...common} rows={minLines ?? (maxLines === null ? 3 : Math.min(maxLines, 3))} />
        ) : (
          <input {...common} type={obscureText ? 'password' : 'text'} />
        )}
        {empty && props.hintText ? (
          <span
            aria-hidden="true"
            data-vl-field-hint=""
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              overflow: 'hidden',
              whiteSpace: multiline ? 'pre-wrap' : 'nowrap',
              textOverflow: 'ellipsis',
              textAlign,
              fontSize: 16,
              ...props.style,
              // Without a colour of its own the hint is the text colour, dimmed.
              ...(props.hintStyle?.color === undefined ? { opacity: 0.4 } : {}),
              ...props.hintStyle,
            }}
          >
            {props.hintText}
          </span>
        ) : null}
      </span>
      {showClear ? (
        <button
          type="button"
          aria-label={labels.clear}
          data-vl-focus-ring=""
          data-vl-field-clear=""
          style={bareButton}
          // Keeps the focus (and the on-screen keyboard) in the text.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            controller.clear();
            props.onChanged?.('');
            ref.current?.focus();
          }}
        >
          {props.clearIcon ?? <ClearCross />}
        </button>
      ) : null}
      {build(props.suffix)}
    </div>
  );
}

export interface VisibilityToggleProps {
  /** Whether the field's text is hidden now. */
  hidden: boolean;
  onToggle: () => void;
  /** The eye picture the screen draws for the current state. */
  children: ReactNode;
  /** Names for the two states; "Show password" / "Hide password" in the app's language otherwise. */
  showLabel?: string;
  hideLabel?: string;
  style?: CSSProperties;
}

/** The show/hide button of a field with hidden text: a pressed button while the text shows. */
export function VisibilityToggle({
  hidden,
  onToggle,
  children,
  showLabel,
  hideLabel,
  style,
}: VisibilityToggleProps) {
  ensureToolkitStyles();
  const labels = useControlLabels();
  return (
    <button
      type="button"
      aria-label={hidden ? (showLabel ?? labels.showText) : (hideLabel ?? labels.hideText)}
      data-vl-focus-ring=""
      data-vl-visibility-toggle=""
      style={{ ...bareButton, ...style }}
      onPointerDown={(e) => e.preventDefault()}
      onClick={onToggle}
    >
      {children}
    </button>
  );
}
