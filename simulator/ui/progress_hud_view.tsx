import type { ProgressHud } from '../host/progress_hud';
import { useStore } from './use_store';

/** The host's busy indicator and error toast; it never takes the touches of the screen below. */
export function ProgressHudView({ hud }: { hud: ProgressHud }) {
  const state = useStore(hud.state);
  if (!state.visible) return null;
  return (
    <div className="hud-layer">
      <div
        className={`hud hud-${state.kind}`}
        data-testid="progress-hud"
        data-kind={state.kind}
        role="status"
      >
        {state.kind === 'loading' ? (
          <span className="hud-spinner" aria-hidden />
        ) : (
          <span className="hud-icon">!</span>
        )}
        {state.message && <span className="hud-message">{state.message}</span>}
      </div>
    </div>
  );
}
