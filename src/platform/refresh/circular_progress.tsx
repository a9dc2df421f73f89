import { useControlLabels } from '../forms/control_labels';
import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { cssColor, type Color } from '../theme/theme';

/** An indeterminate spinner, read out as `label` (in the app's language "Loading" when absent). */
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
    <svg
      data-vl-type="CircularProgressIndicator"
      className="vl-spin"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? fallback}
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
