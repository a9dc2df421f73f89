import { useState } from 'react';
import { pageContainers, type PageContainerHost, type StackEntry } from '../host/page_containers';
import type { SimHost } from '../host/sim_host';
import { useStore } from './use_store';

const TITLES: Readonly<Record<string, string>> = {
  settings: 'Settings',
  kesto_simple_report_native: 'Test report',
  resetToHome: 'Home',
  resetToLogin: 'Sign in',
  privacyPage: 'Privacy policy',
  userProtocalPage: 'User agreement',
  notReceiveCodepage: 'No verification code?',
};

/** The host's own route pages over the engine frame; the frame shows while a module container is on top. */
export function PageStackLayer({ host }: { host: SimHost }) {
  const stack = pageContainers(host);
  if (!stack) return null;
  return <StackTop stack={stack} />;
}

function StackTop({ stack }: { stack: PageContainerHost }) {
  const list = useStore(stack.stack);
  const top = list[list.length - 1];
  if (top?.kind !== 'host') return null;
  return <HostRoutePage key={top.uniqueId} stack={stack} page={top} />;
}

function HostRoutePage({ stack, page }: { stack: PageContainerHost; page: StackEntry }) {
  const [text, setText] = useState('');
  return (
    <section className="native-page" data-testid="host-route-page" data-page={page.pageName}>
      <header>
        <button type="button" onClick={() => stack.back()} data-testid="host-route-back">
          Back
        </button>
        <h3>{TITLES[page.pageName] ?? page.pageName}</h3>
        <span style={{ minWidth: 56 }} />
      </header>
      <div className="native-body">
        <p className="native-note">A page of the host app, simulated.</p>
        {page.callbackId && (
          <>
            <label>
              Result{' '}
              <input value={text} onChange={(e) => setText(e.target.value)} data-testid="host-route-input" />
            </label>
            <button
              type="button"
              data-testid="host-route-answer"
              onClick={() => stack.answerHostPage({ result: text })}
            >
              Return result
            </button>
          </>
        )}
      </div>
    </section>
  );
}

/** The host's back button and its page stack, bottom first. */
export function PageStackBar({ host }: { host: SimHost }) {
  const stack = pageContainers(host);
  if (!stack) return null;
  return <Bar stack={stack} />;
}

function Bar({ stack }: { stack: PageContainerHost }) {
  const list = useStore(stack.stack);
  return (
    <div className="phone-nav" data-testid="host-nav">
      <button type="button" onClick={() => stack.back()} data-testid="host-back" aria-label="Back">
        ◀
      </button>
      <span className="phone-stack" data-testid="host-stack">
        {list.map((e) => e.pageName).join(' › ') || 'no page'}
      </span>
    </div>
  );
}
