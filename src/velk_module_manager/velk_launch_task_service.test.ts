/*
 * Checks that the default launch tasks resolve with nothing, both on a bare subclass and on two
 * real modules.
 */
import { describe, expect, it } from 'vitest';
import { VelkChannelInterface } from '@velk_channel_proxy/velk_channel_interface';
import { VelkCoreKitInterface } from '@velk_core_kit/velk_core_kit_interface';
import { VelkLaunchTaskService } from './velk_launch_task_service';

class Plain extends VelkLaunchTaskService {}

describe('VelkLaunchTaskService defaults', () => {
  it.each([
    ['a module without overrides', new Plain()],
    ['the channel module', new VelkChannelInterface()],
    ['the core kit', new VelkCoreKitInterface()],
  ])('%s keeps the default tasks it does not override', async (_name, module) => {
    await expect(module.runTaskBeforeAppBuild({})).resolves.toBeUndefined();
    // The guards skip the one phase on each real module that is not expected to keep its default;
    // `Plain` passes both, so all three defaults are checked on it.
    if (!(module instanceof VelkChannelInterface))
      await expect(module.runTaskAfterAppStart()).resolves.toBeUndefined();
    if (!(module instanceof VelkCoreKitInterface))
      await expect(module.runTaskbeforeAppStart()).resolves.toBeUndefined();
  });
});
