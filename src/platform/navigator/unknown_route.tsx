import { ErrorView } from '../errors/toolkit_errors';
import { PageRoute } from './modal_route';
import type { RouteSettings } from './route';

/** The error a page shows for a route name nobody knows. */
class RouteNotFoundError extends Error {
  constructor(readonly routeName: string | null) {
    super(`${routeName ?? '(no name)'} is not be found!`);
    this.name = 'RouteNotFoundError';
  }
}

/** The page for an unknown route name: the error view, never an empty screen. */
export class UnknownRouteRoute extends PageRoute<never> {
  constructor(settings: RouteSettings) {
    const error = new RouteNotFoundError(settings.name);
    super({
      name: settings.name,
      arguments: settings.arguments,
      builder: () => (
        <div
          data-vl-type="UnknownRoutePage"
          data-vl-page="UnknownRoutePage"
          data-testid="unknown-route-page"
          style={{ position: 'absolute', inset: 0, background: '#fff' }}
        >
          {ErrorView.builder({
            exception: error,
            stack: '',
            library: 'navigator',
            context: 'opening a route',
          })}
        </div>
      ),
    });
  }
}
