import { named, type ContractMethods, type HostClass } from './proxy_registry';
import type { HostClassNames } from '@platform/channel/host_contract';

/** The echo class's names and cells, shared with its module-side proxy under testing/. */
export const SIM_ECHO_CLASS = {
  caseName: 'SimEchoChannel',
  methods: {
    echo: {
      ios: 'echoText:shouldFail:success:failure:',
      android: 'echo',
      cells: ['String', 'bool', 'interface', 'interface'],
    },
    listen: { ios: 'listenWithCount:onTick:', android: 'listen', cells: ['int', 'interface'] },
    describe: { ios: 'describeText:', android: 'describe', cells: ['String'] },
  },
} as const satisfies HostClassNames;
const ECHO = SIM_ECHO_CLASS.methods;

export const SIM_ECHO_CHANNEL: string = SIM_ECHO_CLASS.caseName;

/** How far apart the listener's callbacks come. */
const ECHO_TICK_MS = 10;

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
    echo: named(ECHO.echo, {
      params: ['String', 'bool', 'interface', 'interface'],
      run: (call) => {
        const [text, shouldFail] = call.args as [string, boolean];
        if (shouldFail) call.failure('ECHO_FAILED', `echo of "${text}" failed as asked`, { text });
        else call.success({ text });
      },
    }),
    listen: named(ECHO.listen, {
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
    }),
    describe: named(ECHO.describe, {
      params: ['String'],
      run: (call) => {
        const [text] = call.args as [string];
        call.returns({ text, length: text.length, platform: call.host.settings.platform });
      },
    }),
  } satisfies ContractMethods<typeof SIM_ECHO_CLASS, EchoState>,
};
