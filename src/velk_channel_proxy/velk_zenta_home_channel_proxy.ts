/*
 * Asks the host for the user's homes or a single home, and registers for device and group changes
 * in a home. Arguments become cells in a fixed order, and reply branches turn the host's answer
 * into models or plain values before calling back. Results come through the callbacks; the
 * returned promise carries none.
 */
import type { JsonReader } from '@platform/json/json_reader';
import { ArgCell } from './arg_cell';
import { VelkZentaHomeModel } from './model/velk_zenta_home_model';
import { errorBranch, replyBranch } from './proxy_reply';
import type { VelkFailure } from './velk_zenta_device_channel_proxy';
import { VelkProxyCycle } from './velk_proxy_cycle';
import { ZENTA_HOME_CLASS } from '@platform/channel/host_contract';

const HOME = ZENTA_HOME_CLASS.methods;

/**
 * `T` is the type of the id that was added or removed: text for devices, a number for groups.
 */
type HomeEvent<T> = (key: string | undefined, homeId: number | undefined, id: T | undefined) => void;

export interface HomeStatusListenerArgs {
  /** Names the registration on the host; the same key removes it. */
  key?: string;
  /**
   * Sent as a long integer cell, so it has to be a safe integer.
   */
  homeId?: number;
  onDeviceAdded?: HomeEvent<string>;
  onDeviceRemoved?: HomeEvent<string>;
  onGroupAdded?: HomeEvent<number>;
  onGroupRemoved?: HomeEvent<number>;
}

/**
 * Supplies the first two arguments of the four events. A home id sent as text is an error, not
 * converted.
 */
function keyAndHome(a: JsonReader): [string | undefined, number | undefined] {
  return [a.text('key'), a.int('homeId')];
}

/** The host's home service: the user's homes, one home with its devices, device and group events. */
export class VelkZentaHomeChannelProxy extends VelkProxyCycle {
  static readonly caseName = ZENTA_HOME_CLASS.caseName;

  queryHomeList({
    success,
    failure,
  }: { success?: (homes: VelkZentaHomeModel[]) => void; failure?: VelkFailure } = {}): Promise<void> {
    // A missing `homeList` gives an empty list. The success branch is not nullable, so a null
    // payload is an error, as is an entry that is not a map.
    return this.invoke(
      'queryHomeList',
      HOME.queryHomeList,
      [ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch('success', success, (cb, a) =>
          cb(a.records('homeList', VelkZentaHomeModel.fromJson) ?? []),
        ),
        errorBranch('failure', failure),
      ],
    );
  }

  getHomeDetail({
    homeId,
    success,
    failure,
  }: {
    /**
     * A value such as 2 ** 53 makes the call throw at once, before anything is sent.
     */
    homeId?: number;
    success?: (home: VelkZentaHomeModel) => void;
    failure?: VelkFailure;
  } = {}): Promise<void> {
    // A success without `home` still calls back, with a home whose fields are null and whose
    // device list is empty, so the caller has to check `homeId` to tell it from a real one.
    return this.invoke(
      'getHomeDetail',
      HOME.getHomeDetail,
      [ArgCell.longLong(homeId), ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch('success', success, (cb, a) => cb(VelkZentaHomeModel.fromJson(a.mapOf('home')))),
        errorBranch('failure', failure),
      ],
    );
  }

  addHomeStatusListener(args: HomeStatusListenerArgs = {}): Promise<void> {
    // Six cells: key, home id and one callback cell per branch, sent even for callbacks the caller
    // left out.
    return this.invoke(
      'addHomeStatusListener',
      HOME.addHomeStatusListener,
      [
        ArgCell.string(args.key),
        ArgCell.longLong(args.homeId),
        ArgCell.callback(),
        ArgCell.callback(),
        ArgCell.callback(),
        ArgCell.callback(),
      ],
      [
        replyBranch('onDeviceAdded', args.onDeviceAdded, (cb, a) => cb(...keyAndHome(a), a.text('deviceId'))),
        replyBranch('onDeviceRemoved', args.onDeviceRemoved, (cb, a) =>
          cb(...keyAndHome(a), a.text('deviceId')),
        ),
        replyBranch('onGroupAdded', args.onGroupAdded, (cb, a) => cb(...keyAndHome(a), a.int('groupId'))),
        replyBranch('onGroupRemoved', args.onGroupRemoved, (cb, a) => cb(...keyAndHome(a), a.int('groupId'))),
      ],
    );
  }

  /** Whatever the host answers is ignored. */
  removeHomeStatusListener({ key }: { key?: string } = {}): Promise<void> {
    // With an empty branch list no reply key has a handler, so even a malformed answer causes no
    // error line.
    return this.invoke('removeHomeStatusListener', HOME.removeHomeStatusListener, [ArgCell.string(key)], []);
  }
}
