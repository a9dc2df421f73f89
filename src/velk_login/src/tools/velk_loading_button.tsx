import { useSyncExternalStore } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { cssColor } from '@platform/theme/theme';

export type VelkLoadingButtonStatus = 'normal' | 'loading' | 'disable';

/** The status of one main button; the owner ends the loading look when its work is over. */
export class VelkLoadingButtonController {
  /**
   * The longest the loading look lasts: a host that never answers must not leave the button
   * stuck, so after this long it takes taps again.
   */
  static loadingLimitMs = 60_000;
  private current: VelkLoadingButtonStatus;
  private readonly listeners = new Set<() => void>();
  private limit: ReturnType<typeof setTimeout> | null = null;

  constructor({ value = 'disable' }: { value?: VelkLoadingButtonStatus } = {}) {
    this.current = value;
  }

  get value(): VelkLoadingButtonStatus {
    return this.current;
  }

  set value(v: VelkLoadingButtonStatus) {
    if (v === this.current) return;
    this.current = v;
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit =
      v === 'loading'
        ? setTimeout(() => {
            this.limit = null;
            if (this.current === 'loading') this.end();
          }, VelkLoadingButtonController.loadingLimitMs)
        : null;
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    this.value = 'loading';
  }

  end(): void {
    this.value = 'normal';
  }

  /**
   * A press of the button (a tap, or Enter in the last field of its form): it acts only in status
   * normal, and then shows loading until its owner ends it.
   */
  press(onPressed?: () => void): void {
    if (this.current !== 'normal') return;
    onPressed?.();
    this.start();
  }

  makeEnable(enable: boolean): void {
    this.value = enable ? 'normal' : 'disable';
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
    this.listeners.clear();
  }
}

const none = () => () => {};
const SPIN = 'velk-loading-spin';

function Spinner() {
  return (
    <>
      <style>{`@keyframes ${SPIN}{to{transform:rotate(360deg)}}`}</style>
      <span
        aria-hidden
        style={{
          width: 16,
          height: 16,
          marginRight: 15,
          borderRadius: '50%',
          border: '2px solid rgba(255,255,255,0.35)',
          borderTopColor: '#fff',
          boxSizing: 'border-box',
          animation: `${SPIN} 0.8s linear infinite`,
        }}
      />
    </>
  );
}

/** The full-width main button of the account screens: normal, loading or disabled. */
export function VelkLoadingButton({
  title,
  controller,
  onPressed,
  width,
  testId,
}: {
  title?: string;
  controller?: VelkLoadingButtonController;
  onPressed?: () => void;
  width?: number;
  testId?: string;
}) {
  useVelkThemeVersion();
  const status = useSyncExternalStore(
    controller ? (l) => controller.addListener(l) : none,
    () => controller?.value ?? 'normal',
    () => controller?.value ?? 'normal',
  );
  const M1 = VelkTheme.M1;
  const fill = status === 'disable' ? VLThemeColor.vl_disableColor(M1) : M1;
  return (
    <button
      type="button"
      data-testid={testId}
      data-status={status}
      aria-disabled={status !== 'normal'}
      aria-busy={status === 'loading'}
      onClick={() => (controller ? controller.press(onPressed) : onPressed?.())}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: width ?? '100%',
        height: 48,
        borderRadius: VelkTheme.C1_1,
        background: cssColor(fill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: status === 'normal' ? 'pointer' : 'default',
        color: cssColor(VLThemeColor.N1(M1)),
        fontSize: 16,
        fontWeight: 700,
        outlineOffset: 2,
      }}
    >
      {status === 'loading' ? <Spinner /> : null}
      <span>{title ?? ''}</span>
    </button>
  );
}
