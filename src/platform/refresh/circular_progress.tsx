import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { cssColor, type Color } from '../theme/theme';

/** An indeterminate spinner. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = 0xffff9800,
}: {
  size?: number;
  strokeWidth?: number;
  color?: Color;
}) {
  ensureToolkitStyles();
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      data-vl-type="CircularProgressIndicator"
      className="vl-spin"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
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
  );
}
