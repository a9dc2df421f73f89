import { expect, it, vi } from 'vitest';

vi.mock('../../platform/platform', async (original) => ({
  ...(await original<typeof import('../../platform/platform')>()),
  isDebugBuild: false,
}));

it('logger prints nothing in a release build', async () => {
  const { DebugUtil } = await import('./debug_util');
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  DebugUtil.logger('anything');
  expect(log).not.toHaveBeenCalled();
});
