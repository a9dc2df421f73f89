/*
 * Fills the guide screen's state once from the host. Constructing the bloc queues a single init
 * event, whose handler reads the button style first and then asks the channel proxy two questions
 * in turn. It emits twice, so the style can show before the channel has answered. Until then the
 * state holds its defaults: style '1' and both features off.
 */
import { Unit } from '@platform/unit/unit';
import { VLLoginGuideChannelProxy } from '@velk_channel_proxy/account';
import { VelkCustomConfigure } from '@velk_core_kit/velk_custom_configure';
import { VelkPlatformKey } from '@velk_core_kit/velk_platform_key';
import { bindProxy } from '../../tools/account_scaffold';

export class VelkGuideState {
  static readonly loginStyle1 = '1';
  readonly loginStyle: string;
  readonly supportAnonymous: boolean;
  readonly supportHomeKit: boolean;

  constructor(
    init: {
      loginStyle?: string | null;
      supportAnonymous?: boolean | null;
      supportHomeKit?: boolean | null;
    } = {},
  ) {
    this.loginStyle = init.loginStyle ?? VelkGuideState.loginStyle1;
    this.supportAnonymous = init.supportAnonymous ?? false;
    this.supportHomeKit = init.supportHomeKit ?? false;
  }

  copy(
    patch: {
      loginStyle?: string | null;
      supportAnonymous?: boolean | null;
      supportHomeKit?: boolean | null;
    } = {},
  ) {
    // A null in the patch overrides the current value and then falls to the constructor's default:
    // patching style '2' with a null loginStyle gives '1', not '2'.
    return new VelkGuideState({ ...this, ...patch });
  }
}

export abstract class VelkGuideEvent {}
class VelkGuideInitEvent extends VelkGuideEvent {}

/** What the host offers on the guide: the button style, anonymous use and HomeKit. */
export class VelkGuideBloc extends Unit<VelkGuideEvent, VelkGuideState> {
  readonly guideProxy = bindProxy(VLLoginGuideChannelProxy);

  constructor() {
    super(new VelkGuideState());
    this.on(VelkGuideInitEvent, async (_e, emit) => {
      const style = await VelkCustomConfigure.getString(VelkPlatformKey, VelkGuideState.loginStyle1);
      emit(this.state.copy({ loginStyle: style }));
      const anonymous = await this.guideProxy.isSupportAnonymous();
      const homeKit = await this.guideProxy.isSupportHomeKit();
      emit(this.state.copy({ supportAnonymous: anonymous, supportHomeKit: homeKit }));
    });
    // Added after the handler is registered above, so the event finds it in place.
    this.add(new VelkGuideInitEvent());
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.guideProxy.dispose();
    await super.close();
  }
}
