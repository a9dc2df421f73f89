import { ErrorView, type ToolkitErrorDetails } from '@platform/errors/toolkit_errors';

/** A part that failed to build, until the UI-utils module installs the kit's error page. */
function FailedBuildView({ details }: { details: ToolkitErrorDetails }) {
  const message = details.exception instanceof Error ? details.exception.message : String(details.exception);
  return (
    <div
      role="alert"
      data-testid="failed-build-view"
      data-vl-type="FailedBuildView"
      style={{
        padding: 16,
        textAlign: 'center',
        color: '#666',
        fontSize: 14,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 16, color: '#333', marginBottom: 8 }}>Something went wrong</div>
      <div>{message}</div>
    </div>
  );
}

/** Installed at launch; the UI-utils module replaces it through the same hook. */
export function installFailedBuildView(): void {
  ErrorView.builder = (details) => <FailedBuildView details={details} />;
}
