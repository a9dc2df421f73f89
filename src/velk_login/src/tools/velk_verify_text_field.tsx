/*
 * Shows a verification code as separate cells while a single transparent text field, stretched
 * over them, takes the typing. The controller owns the text: the field writes to it, and the
 * component subscribes to it and splits the text into the cells. The field's change callback
 * reports a full code to `onComplete`.
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { FocusNode } from '@platform/forms/focus_node';
import { TextInputFormatters } from '@platform/forms/input_formatters';
import { TextField } from '@platform/forms/text_field';
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { cssColor } from '@platform/theme/theme';

/**
 * Sets the number of cells, the input limit and the completion check together, so the three cannot
 * drift apart.
 */
const CODE_LENGTH = 6;

/** The typed code; `clear` also empties the cells through the hook the field sets. */
export class VelkVeriftyTextFeildController extends TextEditingController {
  private clearHook: (() => void) | null = null;

  /** The field sets the hook at each build; it answers the step that takes it away. */
  setClearHook(hook: () => void): () => void {
    this.clearHook = hook;
    return () => {
      // A remover takes away only its own hook; if a newer one has been set since, that one stays.
      if (this.clearHook === hook) this.clearHook = null;
    };
  }

  override clear(): void {
    // The text is emptied first, so the hook already sees the cleared state.
    super.clear();
    this.clearHook?.();
  }
}

/** Six cells for a numeric verification code; the sixth digit completes it. */
export function VelkVeriftyTextFeild({
  controller,
  focusNode,
  onComplete,
  label,
}: {
  controller: VelkVeriftyTextFeildController;
  focusNode?: FocusNode;
  onComplete?: (code: string) => void;
  label: string;
}) {
  useVelkThemeVersion();
  // The cells follow the controller itself, so they also redraw when code changes the text, not
  // just when the user types.
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
    () => controller.text,
  );
  useLayoutEffect(() => controller.setClearHook(() => {}));
  // The number of digits is also the index of the next cell. With "123" typed, cells 0 to 2 are
  // filled and cell 3 gets the M1 underline; with six digits no index matches and no cell is
  // marked.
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
      <TextField
        focusNode={focusNode}
        controller={controller}
        data-testid="code-input"
        label={label}
        keyboardType="number"
        inputFormatters={[TextInputFormatters.digitsOnly]}
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        autocorrect={false}
        border="none"
        // Only the cells show the digits: the field over them is there to take the input.
        style={{ color: 'transparent', caretColor: 'transparent', height: '100%' }}
        boxStyle={{ position: 'absolute', inset: 0 }}
        onChanged={(text) => {
          // `text` here is the new value from the field, not the one from the last render.
          if (text.length === CODE_LENGTH) onComplete?.(text);
        }}
      />
    </div>
  );
}
