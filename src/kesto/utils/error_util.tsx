/*
 * Turns a caught error into text for the user and shows a dialog when the network is unavailable.
 * `transformErrorToHint` relies on `isNetWorkError` for its first choice and on `runtimeTypeName`
 * for its last. Both the hints and the dialog take their texts from `lang`, so they follow the
 * loaded language.
 */
import { PlatformException } from '@platform/channel/platform_exception';
import { useMediaQuery } from '@platform/media/media_query';
import { showDialog } from '@platform/navigator/dialogs';
import { useNavigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { Platform } from '@platform/platform';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Lang, LangDelegate } from '../lang/lang';

const NETWORK_ERROR_CODE = { ios: '1500', android: '103' } as const;

/** The name of a value's run-time type, as a developer reading the hint would know it. */
function runtimeTypeName(value: unknown): string {
  // Null is handled first because `typeof null` is 'object', and reading its constructor below
  // would throw.
  if (value === null || value === undefined) return 'null';
  // Uses the error's own `name`, so a subclass that does not set one reads as its parent, for
  // example 'Error'.
  if (value instanceof Error) return value.name;
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      // JavaScript has one number type, so the value decides: 3 and 3.0 are both 'int', while 2.5
      // and NaN are 'double'.
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      // An object without a prototype has no constructor and falls back to 'Object'.
      return Array.isArray(value) ? 'List' : ((value as object).constructor?.name ?? 'Object');
    default:
      return typeof value;
  }
}

function lang(): Lang {
  // Texts without a view: the loaded texts, or the same accessors before the first load.
  return LangDelegate.instance ?? new Lang();
}

export const ErrorUtil = {
  /** A failed channel call whose code is this platform's network-failure code. */
  isNetWorkError(error: unknown): boolean {
    // A look-alike object with the right `code` is refused here. On platforms other than Android
    // and iOS the answer is false whatever the code.
    if (!(error instanceof PlatformException)) return false;
    if (Platform.isAndroid) return error.code === NETWORK_ERROR_CODE.android;
    if (Platform.isIOS) return error.code === NETWORK_ERROR_CODE.ios;
    return false;
  },

  /** The user's text for an error: the network hint, else the given hint, else what failed and its type. */
  transformErrorToHint(error: unknown, options: { errorHint?: string | null } = {}): string {
    const l = lang();
    // Checked before the caller's hint: on iOS, code '1500' with 'my hint' still gives the network
    // text.
    if (ErrorUtil.isNetWorkError(error)) return l.networkUnavailableHint;
    // Only null and undefined count as no hint; an empty string is returned as it is.
    if (options.errorHint !== undefined && options.errorHint !== null) return options.errorHint;
    return l.hintErrorWithHolder(l.testReport, runtimeTypeName(error));
  },

  /** The network-unavailable dialog; its help button opens the host's help page. */
  showNetWorkUnavailableDialog(navigator: NavigatorState): void {
    // The dialog's result is not awaited, so the caller goes on at once.
    void showDialog({
      navigator,
      barrierDismissible: true,
      builder: () => <NetworkUnavailableDialog />,
    });
  },
};

const hairline = 0.5;

function NetworkUnavailableDialog() {
  const navigator = useNavigator();
  // The box takes 80% of the media width: 400 gives 320.
  const media = useMediaQuery();
  const l = lang();
  const button = {
    flex: 1,
    border: 'none',
    background: 'transparent',
    color: '#000',
    padding: '12px 0',
    fontSize: 16,
  } as const;
  return (
    <div
      data-vl-type="NetworkUnavailableDialog"
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{ width: media.size.width * 0.8, background: '#fff', borderRadius: 10, overflow: 'hidden' }}
      >
        <p
          style={{
            margin: 0,
            padding: 20,
            fontWeight: 600,
            letterSpacing: 2,
            lineHeight: 1.2,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {l.networkUnavailableDialogContentHint}
        </p>
        <div style={{ height: hairline, background: '#ddd' }} />
        <div style={{ display: 'flex' }}>
          <button type="button" style={button} onClick={() => navigator.pop()}>
            {l.confirm}
          </button>
          <div style={{ width: hairline, background: '#ddd' }} />
          <button
            type="button"
            style={{ ...button, fontWeight: 600 }}
            onClick={() => {
              // The dialog is popped before the host page is requested, so it is not left waiting
              // underneath when the user comes back.
              navigator.pop();
              KestoBridge.openTargetActivity(9, null);
            }}
          >
            {l.viewHelp}
          </button>
        </div>
      </div>
    </div>
  );
}
