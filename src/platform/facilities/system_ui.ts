import type { DeviceOrientation, SystemUiOverlayStyle } from '../channel/host_contract';
import { invokePlatform } from './platform_channel';

export type { DeviceOrientation, SystemUiOverlayStyle };

function report(what: string) {
  return (e: unknown) => console.warn(`system ui: ${what} failed`, e);
}

/**
 * Requests to the phone's system UI. They are not waited for by the pages; a failed request is
 * printed and changes nothing.
 */
export const SystemChrome = {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return invokePlatform('setPreferredOrientations', { orientations: [...orientations] }).then(
      () => undefined,
      report('setPreferredOrientations'),
    );
  },

  /** Only the fields given are sent; the others stay as the host has them. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    const args: SystemUiOverlayStyle = {};
    for (const k of Object.keys(style) as (keyof SystemUiOverlayStyle)[])
      if (style[k] !== undefined) Object.assign(args, { [k]: style[k] });
    return invokePlatform('setSystemUIOverlayStyle', args).then(
      () => undefined,
      report('setSystemUIOverlayStyle'),
    );
  },
};
