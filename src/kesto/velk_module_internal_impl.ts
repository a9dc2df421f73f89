import { VelkChannelInterface } from '@velk_channel_proxy/velk_channel_interface';
import { VelkConfigureInterface } from '@velk_configure/velk_configure_interface';
import { VelkLanguageInterface } from '@velk_configure/velk_language';
import { VelkCoreKitInterface } from '@velk_core_kit/velk_core_kit_interface';
import { VelkCrashlytics } from '@velk_crashlytics/velk_crashlytics';
import type { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import {
  VelkCrashlyticsAbstract,
  VelkTrackAbStract,
  type AbstractType,
  type VelkModuleInternal,
} from '@velk_module_manager/velk_module_manager';
import { TRACK_FILTER_LIST } from '@velk_track/element_path';
import { VelkTrackCircle } from '@velk_track/velk_track_circle';
import { VelkTrackerPageTrack } from '@velk_track/velk_tracker_page_track';
import { VelkZentaTrack } from '@velk_track/velk_zenta_track';
import { VelkLoginInterface } from '@velk_login/velk_login_interface';
import { VelkUserInterface } from '@velk_user/velk_user_interface';
import { VLRouter } from '@velk_router/vl_router';
import { VelkUIUtilsInterface } from '@velk_ui_utils/velk_ui_utils_interface';

/** The ten modules, in the order each launch phase starts their tasks. */
const MODULE_SLOTS = [
  'coreKit',
  'router',
  'channel',
  'user',
  'login',
  'configure',
  'uiUtils',
  'pageTrack',
  'circle',
  'language',
] as const;

export type ModuleSlot = (typeof MODULE_SLOTS)[number];

/** Makes one module; null leaves its slot out (the launch skips it). */
export type ModuleFactories = Record<ModuleSlot, (() => VelkLaunchTaskService) | null>;

/** The module each launch slot starts. */
export const moduleFactories: ModuleFactories = {
  coreKit: () => new VelkCoreKitInterface(),
  router: () => new VLRouter(),
  channel: () => new VelkChannelInterface(),
  user: () => new VelkUserInterface(),
  login: () => new VelkLoginInterface(),
  configure: () => new VelkConfigureInterface(),
  uiUtils: () => new VelkUIUtilsInterface(),
  pageTrack: () => new VelkTrackerPageTrack(),
  circle: () => new VelkTrackCircle(TRACK_FILTER_LIST),
  language: () => new VelkLanguageInterface(),
};

type Factory = () => object;

/** The module table: the ten modules and the implementations of the abstract service types. */
export class VelkModuleInternalImpl implements VelkModuleInternal {
  readonly modules: object[] = [];
  private readonly cache = new Map<Factory, object>();
  /** Abstract service type -> the implementation's maker. */
  private readonly implementations = new Map<AbstractType, Factory>([
    [VelkCrashlyticsAbstract, () => VelkCrashlytics.shared()],
    [VelkTrackAbStract, () => new VelkZentaTrack()],
  ]);

  constructor(private readonly factories: ModuleFactories = moduleFactories) {}

  createLoadModule(): void {
    for (const slot of MODULE_SLOTS) {
      const make = this.factories[slot];
      if (make) this.modules.push(make());
    }
  }

  /** Each implementation is made once and then always handed out. */
  getImplOfAbstractClass<T>(type: AbstractType<T>): T | null {
    const make = this.implementations.get(type);
    if (!make) return null;
    let impl = this.cache.get(make);
    if (!impl) {
      impl = make();
      this.cache.set(make, impl);
    }
    return impl as T;
  }
}
