import { useEffect, useState, type ReactNode } from 'react';
import { CircularProgress } from '@platform/refresh/circular_progress';
import { cssColor, textStyleCss, useTheme, type Color } from '@platform/theme/theme';
import { Icon, iconfont } from '@platform/icons/icon';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { useControlLang } from './control_texts';
import { tappable } from '@platform/semantics/tappable';

const fill = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The centred progress ring a screen shows while it waits, optionally with a text under it. */
export function Loading({ color, text }: { color?: Color; text?: string | null }) {
  const theme = useTheme();
  const ring = <CircularProgress size={36} strokeWidth={4} color={color ?? theme.accentColor} />;
  return (
    <div data-vl-type="Loading" style={fill}>
      {text == null ? (
        ring
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {ring}
          <span style={{ marginTop: 10, ...textStyleCss(theme.textTheme.bodyText2 ?? {}) }}>{text}</span>
        </div>
      )}
    </div>
  );
}

/** How long a loading button shows its ring when its owner never clears the flag. */
const LOADING_BUTTON_LIMIT_MS = 30_000;

export interface LoadingButtonProps {
  child: ReactNode;
  onTap?: () => void;
  loading?: boolean;
  backgroundColor?: Color;
  /** Logical pixels, or Infinity to fill the row; the button fits its content when absent. */
  width?: number;
  /** Milliseconds after which the ring goes even if the owner never answered. */
  loadingLimit?: number;
}

/**
 * The bordered button of the test and report screens; a small ring precedes the content while
 * loading. The button ends a loading run itself after `loadingLimit`, so an owner that never
 * answers cannot leave it spinning.
 */
export function LoadingButton({
  child,
  onTap,
  loading = false,
  backgroundColor,
  width,
  loadingLimit = LOADING_BUTTON_LIMIT_MS,
}: LoadingButtonProps) {
  const theme = useTheme();
  // Each loading run has its own number, so the end of one run never cuts a later one short.
  const [run, setRun] = useState({ loading, id: 0 });
  if (run.loading !== loading) setRun({ loading, id: run.id + 1 });
  const [expiredRun, setExpiredRun] = useState(-1);
  useEffect(() => {
    if (!loading) return;
    const t = setTimeout(() => setExpiredRun(run.id), loadingLimit);
    return () => clearTimeout(t);
  }, [loading, run.id, loadingLimit]);
  const spinning = loading && expiredRun !== run.id;
  return (
    <div
      data-vl-type="LoadingButton"
      {...tappable(() => onTap?.())}
      aria-busy={spinning}
      onClick={() => onTap?.()}
      style={{
        margin: 20,
        padding: 12,
        width: width === Infinity ? 'auto' : width,
        alignSelf: width === Infinity ? 'stretch' : undefined,
        display: width === undefined ? 'inline-block' : 'block',
        background: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
        border: `1px solid ${cssColor(0xff346ae5)}`,
        borderRadius: 2,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {spinning ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={15} strokeWidth={1.5} color={theme.accentColor} />
          <span data-vl-gap style={{ width: 10, flexShrink: 0 }} />
          {child}
        </div>
      ) : (
        child
      )}
    </div>
  );
}

/** The full-area error view: icon and message; a tap anywhere runs `onTap`. */
export function CommonErrorWidget({ onTap, message }: { onTap?: () => void; message?: string | null }) {
  const theme = useTheme();
  const lang = useControlLang();
  useEffect(() => {
    DebugUtil.logD(`message is ${String(message ?? null)}`);
  });
  return (
    <div
      data-vl-type="CommonErrorWidget"
      {...(onTap ? tappable(onTap) : {})}
      onClick={() => onTap?.()}
      style={{ ...fill, flexDirection: 'column' }}
    >
      <Icon icon={iconfont(58919)} size={50} color={0xff666666} />
      <div
        style={{
          marginTop: 10,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          ...textStyleCss(theme.textTheme.headline2 ?? {}),
        }}
      >
        {message ?? lang.errorTapToRefresh}
      </div>
    </div>
  );
}
