import { useEffect } from 'react';
import { TitledErrorPage } from '../../controls/routed_page';
import { Lang, useLang } from '../../lang/lang';
import { DebugUtil } from '@kesto_bridge/debug_util';

/** A route parameter's text; an error naming it when it is missing. */
export function routeText(params: Record<string, unknown>, key: string): string {
  const v = params[key];
  if (typeof v !== 'string') throw new Error(`route parameter "${key}" is missing`);
  return v;
}

/** A page opened with parameters it cannot read: the error view, and a host log line saying why. */
export function BadRouteParams({
  route,
  reason,
  title,
}: {
  route: string;
  reason: string;
  title: (lang: Lang) => string;
}) {
  const lang = useLang() ?? new Lang();
  useEffect(() => DebugUtil.logD(`${route}: ${reason}`), [route, reason]);
  // Reloading would read the same parameters: the way on is back, as the text says.
  return <TitledErrorPage title={title(lang)} message={lang.pressureUnusableSetting} />;
}
