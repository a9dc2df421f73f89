import { keyboardScrollable } from '../semantics/keyboard_scroll';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isDebugBuild } from '../platform';

/** One failure caught by the toolkit layer: a view that failed to build, a gesture or observer callback. */
export interface ToolkitErrorDetails {
  exception: unknown;
  stack: string;
  /** Which part of the toolkit caught it ("widgets library", "gesture", "navigator", ...). */
  library: string;
  /** What was being done, as a short phrase. */
  context?: string;
}

export type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

function stackOf(e: unknown): string {
  return e instanceof Error && typeof e.stack === 'string' ? e.stack : '';
}

function dumpErrorToConsole(details: ToolkitErrorDetails): void {
  console.error(
    `══╡ EXCEPTION CAUGHT BY ${details.library.toUpperCase()} ╞══`,
    details.context ?? '',
    details.exception,
  );
}

let handler: ToolkitErrorHandler | null = dumpErrorToConsole;

/**
 * The global error callback: every error the toolkit layer catches goes here. The module manager
 * replaces it at start-up to feed the crash reporter.
 */
export const ToolkitErrors = {
  get onError(): ToolkitErrorHandler | null {
    return handler;
  },
  set onError(h: ToolkitErrorHandler | null) {
    handler = h;
  },
  report(exception: unknown, library: string, context?: string): void {
    const details: ToolkitErrorDetails = { exception, stack: stackOf(exception), library, context };
    try {
      (handler ?? dumpErrorToConsole)(details);
    } catch (e) {
      // The callback itself failing must not take the caller down with it.
      console.error('toolkit error callback failed', e, details);
    }
  },
};

/** Runs a callback from user input or an observer; a throw is reported instead of escaping. */
export function guarded<A extends unknown[]>(
  library: string,
  context: string,
  fn: ((...args: A) => unknown) | undefined,
  ...args: A
): void {
  if (!fn) return;
  try {
    const r = fn(...args);
    if (r instanceof Promise) r.catch((e: unknown) => ToolkitErrors.report(e, library, context));
  } catch (e) {
    ToolkitErrors.report(e, library, context);
  }
}

export type ErrorViewBuilder = (details: ToolkitErrorDetails) => ReactNode;

function DefaultErrorView({ details }: { details: ToolkitErrorDetails }) {
  const message = details.exception instanceof Error ? details.exception.message : String(details.exception);
  return (
    <div
      ref={(e) => (e ? keyboardScrollable(e) : undefined)}
      role="alert"
      data-vl-type="ErrorWidget"
      style={{
        background: isDebugBuild ? '#d32f2f' : '#9e9e9e',
        color: isDebugBuild ? '#ffff00' : '#ffffff',
        padding: 8,
        fontSize: 12,
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'auto',
      }}
    >
      {message}
    </div>
  );
}

let errorViewBuilder: ErrorViewBuilder = (details) => <DefaultErrorView details={details} />;

/** The replaceable view shown in place of a part that failed to build. */
export const ErrorView = {
  get builder(): ErrorViewBuilder {
    return errorViewBuilder;
  },
  set builder(b: ErrorViewBuilder) {
    errorViewBuilder = b;
  },
};

interface BoundaryProps {
  children?: ReactNode;
  context?: string;
}

interface BoundaryState {
  details: ToolkitErrorDetails | null;
}

/** Catches a build failure below it, reports it and shows the error view instead. */
export class BuildErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { details: null };

  static getDerivedStateFromError(exception: unknown): BoundaryState {
    return { details: { exception, stack: stackOf(exception), library: 'widgets library' } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    ToolkitErrors.report(error, 'widgets library', this.props.context ?? 'building a view');
  }

  override render(): ReactNode {
    if (this.state.details) return ErrorView.builder({ ...this.state.details, context: this.props.context });
    return this.props.children;
  }
}
