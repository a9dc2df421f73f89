/*
 * Checks which modules `createLoadModule` puts in the table and in what order, first with the
 * default factories and then with two slots replaced.
 */
import { describe, expect, it } from 'vitest';
import { VelkChannelInterface } from '@velk_channel_proxy/velk_channel_interface';
import { VelkConfigureInterface } from '@velk_configure/velk_configure_interface';
import { VelkLanguageInterface } from '@velk_configure/velk_language';
import { VelkCoreKitInterface } from '@velk_core_kit/velk_core_kit_interface';
import { VelkLoginInterface } from '@velk_login/velk_login_interface';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkTrackCircle } from '@velk_track/velk_track_circle';
import { VelkTrackerPageTrack } from '@velk_track/velk_tracker_page_track';
import { VelkUserInterface } from '@velk_user/velk_user_interface';
import { VLRouter } from '@velk_router/vl_router';
import { VelkUIUtilsInterface } from '@velk_ui_utils/velk_ui_utils_interface';
import { moduleFactories, VelkModuleInternalImpl, type ModuleSlot } from './velk_module_internal_impl';

/**
 * A module that remembers its slot, so a test can tell where the table placed it.
 */
class Landed extends VelkLaunchTaskService {
  constructor(readonly slot: ModuleSlot) {
    super();
  }
}

describe('VelkModuleInternalImpl.createLoadModule', () => {
  it('loads the modules there are in the fixed order', () => {
    const table = new VelkModuleInternalImpl();
    table.createLoadModule();
    // Constructors are compared because the factories make new instances, which a test could not
    // name beforehand.
    expect(table.modules.map((m) => m.constructor)).toEqual([
      VelkCoreKitInterface,
      VLRouter,
      VelkChannelInterface,
      VelkUserInterface,
      VelkLoginInterface,
      VelkConfigureInterface,
      VelkUIUtilsInterface,
      VelkTrackerPageTrack,
      VelkTrackCircle,
      VelkLanguageInterface,
    ]);
  });

  it('a module wired into its slot takes its place among the ten', () => {
    // Works on a copy: assigning into `moduleFactories` itself would change the defaults for other
    // users of the table.
    const all = { ...moduleFactories };
    // `as const` keeps the names as slot literals, which indexing `all` and building `Landed` both
    // require.
    for (const slot of ['router', 'uiUtils'] as const) all[slot] = () => new Landed(slot);
    const table = new VelkModuleInternalImpl(all);
    table.createLoadModule();
    // Replaced modules are listed by slot and the rest by class name, so the result shows 'router'
    // second and 'uiUtils' seventh, although the factories were assigned separately from the
    // order.
    expect(table.modules.map((m) => (m instanceof Landed ? m.slot : m.constructor.name))).toEqual([
      'VelkCoreKitInterface',
      'router',
      'VelkChannelInterface',
      'VelkUserInterface',
      'VelkLoginInterface',
      'VelkConfigureInterface',
      'uiUtils',
      'VelkTrackerPageTrack',
      'VelkTrackCircle',
      'VelkLanguageInterface',
    ]);
  });
});
