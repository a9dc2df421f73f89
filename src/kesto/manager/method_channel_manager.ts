import { Subject, type Observable } from 'rxjs';
import { MethodChannel, type MethodCall } from '@platform/channel/method_channel';

/**
 * One subscriber of a host channel that several screens hear at once: every host call is fanned
 * out, in the host's order, to the stream of every live subscriber. Dispose each instance.
 */
export class MethodChannelManager {
  /** Controllers of every live subscriber, in the order they were made. */
  private static _methodList: Set<Subject<MethodCall>> | undefined;
  private controller: Subject<MethodCall> | undefined;

  private static get methodList(): Set<Subject<MethodCall>> {
    MethodChannelManager._methodList ??= new Set();
    return MethodChannelManager._methodList;
  }

  constructor(readonly name: string) {
    // One handler per channel; installing it again only replaces it with the same one.
    new MethodChannel(name).setMethodCallHandler((call) => {
      for (const controller of [...MethodChannelManager.methodList]) controller.next(call);
      return true;
    });
    MethodChannelManager.methodList.add(this.streamController);
  }

  /** This subscriber's controller; after `dispose` a new one that no host call reaches. */
  get streamController(): Subject<MethodCall> {
    this.controller ??= new Subject<MethodCall>();
    return this.controller;
  }

  /** The host calls as this subscriber hears them. */
  get stream(): Observable<MethodCall> {
    return this.streamController.asObservable();
  }

  dispose(): void {
    const controller = this.streamController;
    MethodChannelManager.methodList.delete(controller);
    controller.complete();
    this.controller = undefined;
  }

  /** Tests only: forgets every subscriber. */
  static resetForTest(): void {
    MethodChannelManager._methodList = undefined;
  }
}

/** The argument of "windowVisible": absent counts as visible. */
export function readWindowVisible(args: unknown): boolean {
  if (args === null || args === undefined) return true;
  if (typeof args !== 'boolean') throw new TypeError(`windowVisible: expected a boolean, got ${typeof args}`);
  return args;
}
