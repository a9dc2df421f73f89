import type { ReactNode } from 'react';
import { PageRoute } from './modal_route';
import type { RouteFactory } from './navigator_state';
import type { RouteSettings } from './route';

export type PageBuilder = (settings: RouteSettings) => ReactNode;

/** A route generator for a table of page builders by route name. */
export function namedRoutes(table: Readonly<Record<string, PageBuilder>>): RouteFactory {
  return (settings) => {
    const name = settings.name;
    if (name === null || !Object.hasOwn(table, name)) return null;
    const build = table[name]!;
    return new PageRoute({ name, arguments: settings.arguments, builder: () => build(settings) });
  };
}

/** A predicate for `popUntil` and friends: the route of that name. */
export function withName(name: string) {
  return (route: { settings: RouteSettings }) => route.settings.name === name;
}
