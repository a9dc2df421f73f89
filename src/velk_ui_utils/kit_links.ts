// What the kit needs of the route service, page tracking and the host's language table. Each is
// one function named after the service call it stands for, so it can be pointed at that service
// once it is in the module; the module shell sets them at start-up.

export const KitLinks = {
  /** `LanguageConvert.localizedKey`: the host's text of `key`; the key itself when there is none. */
  localizedKey: (key: string): string => key,
  /** `VLRouter.close`: asks the host to close the container on stage. */
  close: (): void => {
    console.log('VLRouter.close: no route service yet');
  },
  /** `VelkManualTrack.event`: a tracking event without attributes. */
  trackEvent: (_event: string): Promise<unknown> => Promise.resolve(null),
};

/** The host's text of `key`; an empty or failed answer gives the key itself. */
export function localizedKey(key: string): string {
  try {
    const v = KitLinks.localizedKey(key);
    return v ? v : key;
  } catch {
    return key;
  }
}
