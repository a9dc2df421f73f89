import { isMap } from '@platform/channel/codec';
import { copyMap, type JsonMap } from '@platform/json/json_reader';
import type { PluginArgs, PluginMethodOf, UserRequests } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannels, type VelkResultModel } from '@velk_core_kit/velk_channel';

/** Static access to the host's user plug-in on "velk_user"; keeps no state. */
export class VelkUserManager {
  static readonly userClass = 'user';

  /** The host's current user map; a reply without data gives an empty map. */
  static async getUserMap(): Promise<JsonMap> {
    const result = await VelkUserManager._invoke('loadCurrent');
    const data = result.data;
    if (data === undefined || data === null) return {};
    if (!isMap(data)) throw new TypeError('user.loadCurrent: data must be a map');
    return copyMap(data, 'user.loadCurrent data');
  }

  static _invoke<M extends PluginMethodOf<UserRequests, 'user'>>(
    method: M,
    ...params: PluginArgs<UserRequests, `user.${M}`>
  ): Promise<VelkResultModel> {
    return VelkChannel.vlInvokeMethod(VelkChannels.user, VelkUserManager.userClass, method, ...params);
  }
}
