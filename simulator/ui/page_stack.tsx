/*
 * Draws the host's page stack in two places: its own route page over the engine frame, and a bar
 * with a back button and, if wanted, the names of the pages. The page layer and the name list
 * subscribe to the same stack store, so they follow a page change together. Going back and
 * answering a page both go through the page container, and no component here edits the list. A
 * host without page containers gets neither.
 */
import { useState, type ReactNode } from 'react';
import { hostServices, type HostServices } from '../host/host_services';
import { pageContainers, type PageContainerHost, type StackEntry } from '../host/page_containers';
import type { SimHost } from '../host/sim_host';
import { useHostText } from './use_host';
import { useStore } from './use_store';

/** The host's own route pages over the engine frame; the frame shows while a module container is on top. */
export function PageStackLayer({ host }: { host: SimHost }) {
  const stack = pageContainers(host);
  // This check has a component of its own because StackTop reads the store with a hook, and hooks
  // may not follow a conditional return.
  if (!stack) return null;
  return <StackTop stack={stack} services={hostServices(host)} />;
}

function StackTop({ stack, services }: { stack: PageContainerHost; services: HostServices }) {
  const list = useStore(stack.stack);
  // With an empty list top is undefined, which ends in the same null as a module container on top.
  const top = list[list.length - 1];
  if (top?.kind !== 'host') return null;
  // The key gives each stack entry its own component state. Without it, a host page that replaces
  // another would still hold the text typed into the first.
  return <HostRoutePage key={top.uniqueId} stack={stack} services={services} page={top} />;
}

function HostRoutePage(props: { stack: PageContainerHost; services: HostServices; page: StackEntry }) {
  const { stack, services, page } = props;
  const [text, setText] = useState('');
  const t = useHostText(services);
  const titleKey = `host_route_${page.pageName}`;
  // A missing text shows itself by t returning the key. If pageName is "help" and t gives back
  // "host_route_help", the heading reads "help".
  const title = t(titleKey);
  return (
    <section className="native-page" data-testid="host-route-page" data-page={page.pageName}>
      <header>
        <button type="button" onClick={() => stack.back()} data-testid="host-route-back">
          {t('host_back')}
        </button>
        <h3>{title === titleKey ? page.pageName : title}</h3>
        <span style={{ minWidth: 56 }} />
      </header>
      <div className="native-body">
        <p className="native-note">{t('host_page_note')}</p>
        {page.callbackId && (
          <>
            <label>
              {t('host_result')}{' '}
              <input value={text} onChange={(e) => setText(e.target.value)} data-testid="host-route-input" />
            </label>
            <button
              type="button"
              data-testid="host-route-answer"
              onClick={() => stack.answerHostPage({ result: text })}
            >
              {t('host_return_result')}
            </button>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * The host's back button and its page stack, bottom first. Without `showStack` (benchmarks) the
 * stack's text is left out: it is a debug view, which a real host draws natively, not in the
 * module's thread at every page change.
 */
export function PageStackBar({ host, showStack = true }: { host: SimHost; showStack?: boolean }) {
  const stack = pageContainers(host);
  if (!stack) return null;
  return showStack ? (
    <Bar stack={stack} services={hostServices(host)} />
  ) : (
    <BackBar stack={stack} services={hostServices(host)} />
  );
}

/**
 * Subscribes here and not in BackBar, so the plain bar is not redrawn when pages change. An empty
 * stack joins to an empty string, which falls through to "no page".
 */
function Bar({ stack, services }: { stack: PageContainerHost; services: HostServices }) {
  const list = useStore(stack.stack);
  return (
    <BackBar stack={stack} services={services}>
      <span className="phone-stack" data-testid="host-stack">
        {list.map((e) => e.pageName).join(' › ') || 'no page'}
      </span>
    </BackBar>
  );
}

function BackBar(props: { stack: PageContainerHost; services: HostServices; children?: ReactNode }) {
  const { stack, services, children } = props;
  const t = useHostText(services);
  return (
    <div className="phone-nav" data-testid="host-nav">
      <button type="button" onClick={() => stack.back()} data-testid="host-back" aria-label={t('host_back')}>
        ◀
      </button>
      {children}
    </div>
  );
}
