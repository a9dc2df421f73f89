/*
 * Draws an alert dialog and its action buttons. The layout is settled in two passes: the actions
 * are also rendered in a hidden probe at their natural size, a layout effect reads those sizes
 * with the free height and the content height, and the next render uses them to choose row or
 * stack and to share the height between the two scrolling sections. Presses travel up from each
 * action's wrapper to an array in the dialog, which sets the action's background and hides the
 * dividers beside it. Colours and text scale come from the media query.
 */
import { keyboardScrollable } from '@platform/semantics/keyboard_scroll';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tappable } from '@platform/semantics/tappable';
import {
  MediaQuery,
  removeViewInsets,
  useMediaQuery,
  type MediaQueryData,
} from '@platform/media/media_query';
import {
  cssColor,
  SYSTEM_FONT_STACK,
  mergeTextStyles,
  textStyleCss,
  withAlpha,
  alphaOf,
  type Color,
  type TextStyle,
} from '@platform/theme/theme';
import { Rule } from '@platform/painting/hairline';
import { insetFrameStyle } from './inset_frame';
import {
  actionsInRow,
  actionsMaxHeight,
  actionsMinHeight,
  dialogLayoutWidth,
  splitDialogHeight,
  visibleDividers,
  type ActionMetrics,
} from './white_dialog_layout';

/** light, dark, light high contrast, dark high contrast. */
type Dynamic = readonly [Color, Color, Color, Color];

/**
 * Values are ARGB with alpha in the top byte. The dark surface has alpha 0xbf, about 75%, so the
 * blurred page shows through it, while the light one is opaque.
 */
const WhiteDialogColors = {
  dialog: [0xffffffff, 0xbf1e1e1e, 0xffffffff, 0xbf1e1e1e] as Dynamic,
  pressed: [0xffe1e1e1, 0xff2e2e2e, 0xffe1e1e1, 0xff2e2e2e] as Dynamic,
  divider: [0x493c3c43, 0x99545458, 0x5e3c3c43, 0xad545458] as Dynamic,
  label: [0xff000000, 0xffffffff, 0xff000000, 0xffffffff] as Dynamic,
  destructive: [0xffff3b30, 0xffff453a, 0xffd70015, 0xffff6961] as Dynamic,
  action: [0x33787880, 0x5b787880, 0x47787880, 0x70787880] as Dynamic,
};

/** The value of a colour for the screen's appearance and contrast. */
function resolveColor(c: Dynamic, media: Pick<MediaQueryData, 'platformBrightness' | 'highContrast'>): Color {
  // Brightness adds 1 and contrast adds 2, which matches the order in Dynamic: dark with high
  // contrast is index 3, so destructive gives 0xffff6961.
  return c[(media.platformBrightness === 'dark' ? 1 : 0) + (media.highContrast ? 2 : 0)]!;
}

const FALLBACK = SYSTEM_FONT_STACK;
const WhiteDialogStyles: Record<'title' | 'content' | 'action', TextStyle> = {
  title: { fontFamily: `".SF UI Display", ${FALLBACK}`, fontSize: 18, fontWeight: 600, letterSpacing: 0.48 },
  content: {
    fontFamily: `".SF UI Text", ${FALLBACK}`,
    fontSize: 13.4,
    fontWeight: 400,
    letterSpacing: -0.25,
    height: 1.036,
  },
  action: { fontFamily: `".SF UI Text", ${FALLBACK}`, fontSize: 16.8, fontWeight: 400 },
};

export interface CupertinoDialogWhiteActionProps {
  onPressed?: () => void;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  textStyle?: TextStyle;
  children: ReactNode;
  testId?: string;
}

/** The dialog's action button; without `onPressed` it is disabled and drawn at half opacity. */
export function CupertinoDialogWhiteAction({
  onPressed,
  isDestructiveAction = false,
  textStyle,
  children,
  testId,
}: CupertinoDialogWhiteActionProps) {
  const media = useMediaQuery();
  // Text grows with the user's setting but does not shrink below normal size. The switch to
  // wrapped labels reads the raw factor and starts above 1.4, so 1.4 itself stays on one line.
  const scale = Math.max(1, media.textScaleFactor);
  const accessibility = media.textScaleFactor > 1.4;
  let style = mergeTextStyles(
    WhiteDialogStyles.action,
    {
      color: resolveColor(
        isDestructiveAction ? WhiteDialogColors.destructive : WhiteDialogColors.action,
        media,
      ),
    },
    textStyle,
  );
  // The halving works on the merged colour, so it follows whichever colour was settled there:
  // alpha 0x33 is 51, halved and rounded to 26.
  if (!onPressed && style.color !== undefined)
    style = { ...style, color: withAlpha(style.color, Math.round(alphaOf(style.color) / 2)) };
  const pad = 8 * scale;
  // Widest layout size a one-line label may have before it ends in an ellipsis. At scale 1 and
  // 16.8 px, pad is 8 and the limit is 1.68 * 254, about 427 px; a label up to that size is kept
  // whole and shrunk by fit.
  const limit = ((scale * (style.fontSize ?? 16.8)) / 10) * (270 - 2 * pad);
  // One-line labels wider than the button are scaled down to fit, never up.
  const box = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(1);
  useEffect(() => {
    if (accessibility || typeof ResizeObserver === 'undefined') return;
    // offsetWidth ignores CSS transforms, so applying the scale does not change what is measured
    // and cannot feed back. In a button 135 px wide, room is 135 - 16 = 119, and a label of 170
    // gets 0.7. Both elements are watched, as either the button's or the label's width may change.
    const observer = new ResizeObserver(() => {
      const b = box.current;
      const l = label.current;
      if (!b || !l) return;
      const room = b.clientWidth - 2 * pad;
      setFit(room > 0 && l.offsetWidth > room ? room / l.offsetWidth : 1);
    });
    if (box.current) observer.observe(box.current);
    if (label.current) observer.observe(label.current);
    return () => observer.disconnect();
  }, [accessibility, pad]);
  // An action whose label is a control of its own (a button the caller draws) is not a second
  // button around it: the keyboard and assistive technology see the inner one.
  const [ownControl, setOwnControl] = useState(false);
  // Runs before the browser paints, so the outer tappable props are withdrawn before the first
  // frame is seen.
  useLayoutEffect(() => {
    const inner = !!label.current?.querySelector('button, a[href], input, [role="button"], [tabindex]');
    setOwnControl(inner);
  }, [children]);
  // The explicit onClick comes after the spread and so replaces an onClick from tappable; one
  // click calls onPressed once. It stays in place when the label holds its own control, so clicks
  // bubbling from that still count.
  return (
    <div
      ref={box}
      {...(ownControl ? {} : tappable(onPressed))}
      data-vl-type="CupertinoDialogWhiteAction"
      data-testid={testId}
      onClick={() => onPressed?.()}
      style={{
        padding: pad,
        minHeight: 45,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      <span
        ref={label}
        style={{
          ...textStyleCss(style, scale),
          textAlign: 'center',
          ...(accessibility
            ? { whiteSpace: 'normal' }
            : {
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: limit,
                flexShrink: 0,
                transform: fit < 1 ? `scale(${fit})` : undefined,
              }),
        }}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * Reports press state and nothing else; the tap itself is handled by the child. Up, cancel and
 * leave each end the press, so dragging off an action or a touch turned into a scroll does not
 * leave it coloured.
 */
function PressableWhiteAction({
  children,
  onPressed,
  background,
}: {
  children: ReactNode;
  onPressed: (p: boolean) => void;
  background: string;
}) {
  return (
    <div
      data-vl-type="PressableWhiteAction"
      onPointerDown={() => onPressed(true)}
      onPointerUp={() => onPressed(false)}
      onPointerCancel={() => onPressed(false)}
      onPointerLeave={() => onPressed(false)}
      style={{ background }}
    >
      {children}
    </div>
  );
}

export interface CupertinoAlertWhiteDialogProps {
  title: ReactNode;
  width?: number;
  content?: ReactNode;
  actions?: readonly ReactNode[];
}

interface Measured {
  metrics: ActionMetrics[];
  avail: number;
  content: number;
}

/**
 * Decides whether a new measurement is news. minHeight is left out because measure sets it equal
 * to maxHeight; if the two ever differ it must be compared here.
 */
const same = (a: Measured, b: Measured) =>
  a.avail === b.avail &&
  a.content === b.content &&
  a.metrics.length === b.metrics.length &&
  a.metrics.every((m, i) => m.maxWidth === b.metrics[i]!.maxWidth && m.maxHeight === b.metrics[i]!.maxHeight);

/** An iOS-style alert on an opaque white surface; one or two short actions share a row. */
export function CupertinoAlertWhiteDialog({
  title,
  width,
  content,
  actions = [],
}: CupertinoAlertWhiteDialogProps) {
  const media = useMediaQuery();
  const scale = Math.max(1, media.textScaleFactor);
  const accessibility = media.textScaleFactor > 1.4;
  // W drives the probe and the row-or-stack choice; a caller's width changes just the box drawn,
  // and is set aside for 310 above scale 1.4.
  const W = dialogLayoutWidth(media.textScaleFactor);
  const ids = useId();
  const scrollStop = useCallback((e: HTMLElement | null) => (e ? keyboardScrollable(e) : undefined), []);
  const dialogWidth = accessibility ? 310 : (width ?? 270);
  // One device pixel in logical pixels: a ratio of 3 gives 1/3, and a ratio of 0 falls back to 1.
  const t = 1 / (media.devicePixelRatio || 1);
  const colorValues = {
    dialog: resolveColor(WhiteDialogColors.dialog, media),
    divider: resolveColor(WhiteDialogColors.divider, media),
  };
  const colors = {
    dialog: cssColor(colorValues.dialog),
    pressed: cssColor(resolveColor(WhiteDialogColors.pressed, media)),
    label: resolveColor(WhiteDialogColors.label, media),
  };
  const [pressed, setPressed] = useState<boolean[]>([]);
  const [measured, setMeasured] = useState<Measured>({ metrics: [], avail: 0, content: 0 });
  const outer = useRef<HTMLDivElement>(null);
  const contentInner = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);

  // Has no dependency list, so it measures after each render and catches changed titles, actions
  // or scale. Returning the previous object when nothing changed lets React stop; a fresh object
  // each time would render without end.
  useLayoutEffect(() => {
    const measure = () => {
      const o = outer.current;
      if (!o) return;
      const cs = getComputedStyle(o);
      // The 40 equals the dialog's 20 px margins above and below. With a frame of 700 px and
      // paddings of 24, avail is 700 - 48 - 40 = 612.
      const avail =
        o.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0) - 40;
      const metrics = [...(probe.current?.children ?? [])].map((el) => {
        const h = (el as HTMLElement).offsetHeight;
        return { maxWidth: (el as HTMLElement).offsetWidth, minHeight: h, maxHeight: h };
      });
      const next = { metrics, avail, content: contentInner.current?.scrollHeight ?? 0 };
      setMeasured((prev) => (same(prev, next) ? prev : next));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  });

  const n = actions.length;
  // Sizes from another number of actions cannot be matched by index, as on the first render or
  // after the list changes, so each action counts as 45 px high until the layout effect has
  // measured.
  const metrics =
    measured.metrics.length === n
      ? measured.metrics
      : actions.map(() => ({ maxWidth: 0, minHeight: 45, maxHeight: 45 }));
  const row = actionsInRow(metrics, W, t);
  const dividers = visibleDividers(n, row, pressed);
  const split =
    measured.avail > 0
      ? splitDialogHeight({
          maxHeight: measured.avail,
          content: measured.content,
          actionsMin: actionsMinHeight(metrics, row, t),
          actionsMax: actionsMaxHeight(metrics, row, t),
          t,
          accessibility,
        })
      : null;
  // A missing index reads as false, so the array needs no sizing to the actions. Returning prev
  // for a repeated state spares a render, as when a leave follows an up.
  const setPress = (i: number) => (p: boolean) =>
    setPressed((prev) => {
      if (!!prev[i] === p) return prev;
      const next = [...prev];
      next[i] = p;
      return next;
    });
  const insets = media.viewInsets;

  const actionViews = actions.map((a, i) => (
    <PressableWhiteAction
      key={i}
      onPressed={setPress(i)}
      background={pressed[i] ? colors.pressed : colors.dialog}
    >
      {a}
    </PressableWhiteAction>
  ));

  // The frame is given the view insets, so they are removed from the media query passed down,
  // which also carries a text scale of at least 1. A hidden divider is painted in the dialog's
  // colour, not removed, which keeps the layout from shifting by a hairline during a press. The
  // probe comes last and is positioned far off screen, so its copies take no room in the dialog; a
  // testId on an action occurs twice in the document.
  return (
    <div
      ref={outer}
      data-vl-type="CupertinoAlertWhiteDialog"
      style={insetFrameStyle(insets, { h: 10, v: 24 }, '100ms cubic-bezier(0, 0, 0.2, 1)')}
    >
      <MediaQuery data={{ ...removeViewInsets(media), textScaleFactor: scale }}>
        <div
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={`${ids}-title`}
          aria-describedby={content !== undefined && content !== null ? `${ids}-content` : undefined}
          data-testid="white-dialog"
          data-vl-actions={n === 0 ? 'none' : row ? 'row' : 'stack'}
          style={{
            width: dialogWidth,
            margin: '20px 0',
            borderRadius: 14,
            overflow: 'hidden',
            backdropFilter: 'blur(20px)',
            WebkitBackdropFilter: 'blur(20px)',
            display: 'flex',
            flexDirection: 'column',
            pointerEvents: 'auto',
            maxHeight: '100%',
          }}
        >
          <div
            ref={scrollStop}
            data-vl-type="WhiteAlertContentSection"
            style={{ overflowY: 'auto', flexShrink: 0, height: split ? split.content : undefined }}
          >
            {/* Colours sit inside the scrolling sections: a scroller's own background snaps
                outwards and would paint over the hairline between the sections. */}
            <div
              ref={contentInner}
              style={{
                display: 'flex',
                flexDirection: 'column',
                background: colors.dialog,
                minHeight: '100%',
              }}
            >
              <div
                id={`${ids}-title`}
                style={{
                  padding: `${20 * scale}px 20px 20px 20px`,
                  textAlign: 'center',
                  ...textStyleCss({ ...WhiteDialogStyles.title, color: colors.label }, scale),
                }}
              >
                {title}
              </div>
              {content !== undefined && content !== null ? (
                <div
                  id={`${ids}-content`}
                  style={{
                    padding: `1px 0 ${20 * scale}px 0`,
                    textAlign: 'center',
                    ...textStyleCss({ ...WhiteDialogStyles.content, color: colors.label }, scale),
                  }}
                >
                  {content}
                </div>
              ) : null}
            </div>
          </div>
          {n > 0 ? (
            <>
              <Rule
                data-vl-type="WhiteDialogDivider"
                axis="horizontal"
                thickness={t}
                color={colorValues.divider}
              />
              <div
                data-vl-type="WhiteAlertActionSection"
                style={{
                  overflowY: 'auto',
                  flexShrink: 0,
                  height: split ? split.actions : undefined,
                }}
              >
                {row ? (
                  <div style={{ display: 'flex', alignItems: 'stretch', background: colors.dialog }}>
                    {actionViews.map((v, i) => (
                      <div key={i} style={{ display: 'contents' }}>
                        {i === 1 ? (
                          <Rule
                            data-vl-type="ActionDivider"
                            data-visible={dividers[0]}
                            axis="vertical"
                            thickness={t}
                            color={dividers[0] ? colorValues.divider : colorValues.dialog}
                          />
                        ) : null}
                        <div style={{ flex: '1 1 0', minWidth: 0 }}>{v}</div>
                      </div>
                    ))}
                  </div>
                ) : (
                  <div style={{ background: colors.dialog }}>
                    {actionViews.map((v, i) => (
                      <div key={i}>
                        {i > 0 ? (
                          <Rule
                            data-vl-type="ActionDivider"
                            data-visible={dividers[i - 1]}
                            axis="horizontal"
                            thickness={t}
                            color={dividers[i - 1] ? colorValues.divider : colorValues.dialog}
                          />
                        ) : null}
                        {v}
                      </div>
                    ))}
                  </div>
                )}
              </div>
            </>
          ) : null}
          <div
            ref={probe}
            aria-hidden
            style={{
              position: 'absolute',
              visibility: 'hidden',
              pointerEvents: 'none',
              width: W,
              left: -10000,
              top: 0,
            }}
          >
            {actions.map((a, i) => (
              <div key={i} style={{ width: 'max-content', maxWidth: W }}>
                {a}
              </div>
            ))}
          </div>
        </div>
      </MediaQuery>
    </div>
  );
}
