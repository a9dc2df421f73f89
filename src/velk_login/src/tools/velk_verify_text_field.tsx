import { useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import { TextEditingController } from '../../../kesto/controls/text_editing_controller';
import { VelkTheme, VLThemeColor } from '../../../kesto/res/velk_theme';
import { useVelkThemeVersion } from '../../../kesto/res/velk_theme_builder';
import { cssColor } from '../../../platform/theme/theme';

export const CODE_LENGTH = 6;

/** Writes a controller's text from a view event. */
export function setText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** The typed code; `clear` also empties the cells through the hook the field sets. */
export class VelkVeriftyTextFeildController extends TextEditingController {
  private clearHook: (() => void) | null = null;

  /** The field sets the hook at each build; it answers the step that takes it away. */
  setClearHook(hook: () => void): () => void {
    this.clearHook = hook;
    return () => {
      if (this.clearHook === hook) this.clearHook = null;
    };
  }

  clear(): void {
    this.text = '';
    this.clearHook?.();
  }
}

/** Six cells for a numeric verification code; the sixth digit completes it. */
export function VelkVeriftyTextFeild({
  controller,
  inputRef,
  onComplete,
  label,
}: {
  controller: VelkVeriftyTextFeildController;
  inputRef?: RefObject<HTMLInputElement | null>;
  onComplete?: (code: string) => void;
  label: string;
}) {
  useVelkThemeVersion();
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
    () => controller.text,
  );
  useLayoutEffect(() => controller.setClearHook(() => {}));
  const digits = text.split('');
  const B6 = VelkTheme.B6;
  return (
    <div data-vl-type="VelkVeriftyTextFeild" style={{ position: 'relative' }}>
      <div style={{ display: 'flex', gap: 9 }} aria-hidden>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <div key={i} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div
              data-testid="code-cell"
              style={{
                height: 45,
                fontSize: 38,
                fontWeight: 600,
                lineHeight: '45px',
                color: cssColor(VLThemeColor.N1(B6)),
              }}
            >
              {digits[i] ?? ''}
            </div>
            <div
              style={{
                width: 38,
                height: 2,
                background: cssColor(i === digits.length ? VelkTheme.M1 : VLThemeColor.N7(B6)),
              }}
            />
          </div>
        ))}
      </div>
      <input
        ref={inputRef}
        data-testid="code-input"
        aria-label={label}
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        onChange={(e) => {
          // Only digits, and never more than the six cells hold.
          const next = e.target.value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
          if (next === controller.text) return;
          setText(controller, next);
          if (next.length === CODE_LENGTH) onComplete?.(next);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0.01,
          border: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
}
