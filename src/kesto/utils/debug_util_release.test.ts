import { expect, it, vi } from 'vitest';

vi.mock('@platform/platform', async (original) => ({
  ...(await original<typeof import('@platform/platform')>()),
  isDebugBuild: false,
}));

it('logger prints nothing in a release build, and builds no line given as a function', async () => {
  const { DebugUtil } = await import('@kesto_bridge/debug_util');
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const line = vi.fn(() => 'costly');
  DebugUtil.logger('anything');
  DebugUtil.logger(line);
  expect(log).not.toHaveBeenCalled();
  expect(line).not.toHaveBeenCalled();
});
