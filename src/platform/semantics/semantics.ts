let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.dataset.vlAnnouncer = 'true';
    region.style.cssText =
      'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
    document.body.appendChild(region);
  }
  return region;
}

export const SemanticsService = {
  /** Has assistive technology read `message` out. */
  announce(message: string): void {
    const r = liveRegion();
    if (!r) return;
    r.textContent = '';
    // A change of content is what screen readers announce; clearing first repeats equal texts.
    setTimeout(() => {
      r.textContent = message;
    }, 0);
  },
  /** A tooltip-style announcement (toasts). */
  tooltip(message: string): void {
    SemanticsService.announce(message);
  },
};
