import { useControlLabels } from '../forms/control_labels';
import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { cssColor, type Color } from '../theme/theme';

/**
 * An indeterminate spinner, read out as `label` (in the app's language "Loading" when absent). The
 * turn is on a box around the ring: the compositor turns a box at any device pixel ratio, an SVG
 * root only at a ratio of 1, so on a phone's screen the page would draw every frame of it.
 */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = 0xffff9800,
  label,
}: {
  size?: number;
  strokeWidth?: number;
  color?: Color;
  label?: string;
}) {
  ensureToolkitStyles();
  const fallback = useControlLabels().loading;
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <span
      className="vl-spin"
      role="progressbar"
      aria-label={label ?? fallback}
      aria-busy="true"
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, lineHeight: 0 }}
    >
      <svg
        data-vl-type="CircularProgressIndicator"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${c * 0.7} ${c}`}
        />
      </svg>
    </span>
  );
}
