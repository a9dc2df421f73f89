import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Icon, iconfont, type IconData } from '@platform/icons/icon';
import { useMediaQuery } from '@platform/media/media_query';
import { Rule } from '@platform/painting/hairline';
import { useMaybeNavigator } from '@platform/navigator/navigator';
import { ensureToolkitStyles } from '@platform/theme/toolkit_styles';
import { loadedControlLabels } from '@platform/forms/control_labels';
import {
  mergeTextStyles,
  textStyleCss,
  useTheme,
  type Color,
  type TextStyle,
  type ThemeData,
} from '@platform/theme/theme';

const BACK = 58908;
/** The toolkit's material bar height below the status bar. */
const TOOLBAR_HEIGHT = 56;

function barTitleStyle(theme: ThemeData): TextStyle {
  return theme.appBarTheme.textTheme?.headline6 ?? theme.appBarTheme.titleTextStyle ?? {};
}

function barIconTheme(theme: ThemeData) {
  return theme.appBarTheme.iconTheme ?? theme.iconTheme;
}

export interface IconButtonProps {
  icon: IconData | number;
  onPressed?: () => void;
  color?: Color;
  size?: number;
  /** What a tap does, in the module's language: the button's name, as an icon has no text. */
  tooltip: string;
}

/** An icon in a 24 box with 8 around it; a tap runs `onPressed`. */
export function IconButton({ icon, onPressed, color, size, tooltip }: IconButtonProps) {
  ensureToolkitStyles();
  return (
    <button
      type="button"
      data-vl-type="IconButton"
      aria-label={tooltip}
      data-vl-focus-ring=""
      onClick={() => onPressed?.()}
      style={{ all: 'unset', display: 'inline-flex', cursor: 'pointer' }}
    >
      {/* As in the toolkit's own icon button, the tappable area is a gesture detector: tap tracking
          and the tap-point circle look for one. */}
      <span
        data-vl-type="GestureDetector"
        style={{
          boxSizing: 'content-box',
          width: 24,
          height: 24,
          padding: 8,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} size={size} color={color} />
      </span>
    </button>
  );
}

/** A text action of the bar; the bar restyles it. */
export function BarText({ children, style }: { children: string; style?: TextStyle }) {
  return <span style={textStyleCss(style ?? {})}>{children}</span>;
}

export interface LeadingProps<T> {
  onTap?: () => void;
  /** The value the previous page receives when the button closes this one. */
  result?: () => T | undefined;
}

/** The back button: the given action, or closing the page with the value of `result` at the tap. */
export function Leading<T = unknown>({ onTap, result }: LeadingProps<T>) {
  const theme = useTheme();
  const nav = useMaybeNavigator();
  const icons = barIconTheme(theme);
  return (
    <IconButton
      icon={iconfont(BACK)}
      color={icons.color}
      size={icons.size}
      tooltip={loadedControlLabels().back}
      onPressed={onTap ?? (() => nav?.pop(result?.()))}
    />
  );
}

/** The actions in the bar's look: texts in its title style, icon buttons in its icon colours. */
function buildThemedActions(theme: ThemeData, actions?: readonly ReactNode[]): ReactNode[] | null {
  if (!actions || actions.length === 0) return null;
  const icons = barIconTheme(theme);
  const out = Children.map(actions, (a) => {
    if (typeof a === 'string' || typeof a === 'number')
      return <BarText style={barTitleStyle(theme)}>{String(a)}</BarText>;
    if (!isValidElement(a)) return a;
    if (a.type === BarText)
      return (
        <BarText style={barTitleStyle(theme)}>
          {(a as ReactElement<{ children: string }>).props.children}
        </BarText>
      );
    if (a.type === IconButton) {
      const p = (a as ReactElement<IconButtonProps>).props;
      return (
        <IconButton
          icon={p.icon}
          onPressed={p.onPressed}
          color={icons.color}
          size={icons.size}
          tooltip={p.tooltip}
        />
      );
    }
    if (a.type === Leading) {
      const p = (a as ReactElement<LeadingProps<unknown>>).props;
      return <Leading onTap={p.onTap} result={p.result} />;
    }
    return a;
  });
  return out ?? null;
}

export interface TitleBarProps<T> {
  title?: string;
  leading?: ReactNode;
  onBackPress?: () => void;
  result?: () => T | undefined;
  actions?: readonly ReactNode[];
  backgroundColor?: Color;
  brightness?: 'light' | 'dark';
  primary?: boolean;
}

/** The white title bar of the app's own screens, with its back button and a hairline under it. */
export function TitleBar<T = unknown>({
  title,
  leading,
  onBackPress,
  result,
  actions,
  primary = true,
}: TitleBarProps<T>) {
  const theme = useTheme();
  const media = useMediaQuery();
  const themed = buildThemedActions(theme, actions);
  const titleStyle = mergeTextStyles(barTitleStyle(theme), {
    color: 0xff000000,
    fontSize: 17,
    fontWeight: 100,
  });
  const line = theme.dividerTheme.color ?? theme.dividerColor;
  return (
    <header
      data-vl-type="TitleBar"
      style={{
        background: '#fff',
        paddingTop: primary ? media.padding.top : 0,
        boxShadow: theme.appBarTheme.elevation
          ? `0 ${theme.appBarTheme.elevation}px 4px rgba(0,0,0,0.2)`
          : undefined,
      }}
    >
      {/* Middle centred in the bar while the sides leave room, else between them. */}
      <div
        style={{
          height: TOOLBAR_HEIGHT,
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          alignItems: 'center',
        }}
      >
        <div style={{ justifySelf: 'start', display: 'flex' }}>
          {leading ?? <Leading onTap={onBackPress} result={result} />}
        </div>
        <div
          data-vl-type="TitleBarTitle"
          style={{
            minWidth: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textStyleCss(titleStyle),
          }}
        >
          {title}
        </div>
        <div style={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>{themed}</div>
      </div>
      <Rule axis="horizontal" thickness={0.5} color={line} data-vl-type="TitleBarLine" />
    </header>
  );
}

/** The forward arrow at the end of a tappable row: the back arrow turned half a turn. */
export function RightArrow({ color, size = 12 }: { color?: Color; size?: number }) {
  return <Icon icon={iconfont(BACK)} size={size} color={color} quarterTurns={2} />;
}
