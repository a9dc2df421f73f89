import type { HostClass } from './proxy_registry';

export const SIM_ECHO_CHANNEL = 'SimEchoChannel';

/** How far apart the listener's callbacks come. */
export const ECHO_TICK_MS = 10;

interface EchoState {
  timers: Set<ReturnType<typeof setTimeout>>;
}

/**
 * A host class for browser tests of the proxy transport: success and failure callbacks, a listener
 * that fires several callbacks under one method id, and a method that answers a "return" map.
 */
export const simEchoChannel: HostClass<EchoState> = {
  create: () => ({ timers: new Set() }),
  dispose: (s) => {
    for (const t of s.timers) clearTimeout(t);
    s.timers.clear();
  },
  methods: {
    echo: {
      ios: 'echoText:shouldFail:success:failure:',
      android: 'echo',
      params: ['String', 'bool', 'interface', 'interface'],
      run: (call) => {
        const [text, shouldFail] = call.args as [string, boolean];
        if (shouldFail) call.failure('ECHO_FAILED', `echo of "${text}" failed as asked`, { text });
        else call.success({ text });
      },
    },
    listen: {
      ios: 'listenWithCount:onTick:',
      android: 'listen',
      params: ['int', 'interface'],
      run: (call) => {
        const [count] = call.args as [number];
        for (let i = 0; i < count; i++) {
          const t = setTimeout(
            () => {
              call.state.timers.delete(t);
              call.callback('onTick', { index: i, count });
            },
            ECHO_TICK_MS * (i + 1),
          );
          call.state.timers.add(t);
        }
      },
    },
    describe: {
      ios: 'describeText:',
      android: 'describe',
      params: ['String'],
      run: (call) => {
        const [text] = call.args as [string];
        call.returns({ text, length: text.length, platform: call.host.settings.platform });
      },
    },
  },
};
