// Platform identity comes from the host's launch parameters, never from the user agent.

export type PlatformName = 'ios' | 'android' | 'other';

function readPlatform(): PlatformName {
  if (typeof window === 'undefined') return 'other';
  const value = new URLSearchParams(window.location.search).get('platform');
  return value === 'ios' || value === 'android' ? value : 'other';
}

let current: PlatformName = readPlatform();

export const Platform = {
  get name(): PlatformName {
    return current;
  },
  get isIOS(): boolean {
    return current === 'ios';
  },
  get isAndroid(): boolean {
    return current === 'android';
  },
};

/** Launch parameters the host put on this engine's address. */
export function launchParams(): URLSearchParams {
  return new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
}

/** Tests and the in-process host choose the platform explicitly. */
export function setPlatform(name: PlatformName): void {
  current = name;
}

/** Debug build flag: a compile-time constant. */
export const isDebugBuild: boolean = import.meta.env.DEV;
