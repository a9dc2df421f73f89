/*
 * Shows the chosen country and lets the user change it through the host's picker. The country
 * comes from the owner, from the host's default when none is known, or from a pick; the last two
 * go through adopt, which updates the row and tells the owner. Host answers arrive later, so they
 * read the newest values from a ref instead of those of the render that asked.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VLChannelCountryModel, VLRegionChannelProxy } from '@velk_channel_proxy/account';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { cssColor } from '@platform/theme/theme';
import { VelkNativeImageName } from '@velk_ui_utils/velk_image_cache';
import { VelkNativeImage } from '@velk_ui_utils/velk_native_image';

const ARROW = new VelkNativeImageName('login_more', 'VLLoginModule.bundle/images/vl_index_arrow');

/** Binds a host proxy for as long as the view lives. */
export function useProxy<P extends { create(c: string): Promise<void>; dispose(): void }>(
  make: () => P,
  hostClass: string,
): P {
  // Only the first render's make is used, so an inline function is fine and the proxy stays the
  // same until unmount.
  const [proxy] = useState(make);
  // Effects run in the order they are declared, so a component that calls this hook first has
  // create called before its own effects use the proxy.
  useEffect(() => {
    void proxy.create(hostClass);
    return () => proxy.dispose();
  }, [proxy, hostClass]);
  return proxy;
}

/** The country or region row; a tap opens the host's region picker. */
export function VelkChooseRegionItem({
  countryModel,
  onChanged,
  enableSelectRegion,
}: {
  countryModel?: VLChannelCountryModel | null;
  onChanged?: (country: VLChannelCountryModel) => void;
  enableSelectRegion?: boolean | null;
}) {
  useVelkThemeVersion();
  const proxy = useProxy(() => new VLRegionChannelProxy(), VLRegionChannelProxy.hostClass);
  // A country the row adopted itself (host default or pick) counts until the owner hands in another.
  const [adopted, setAdopted] = useState<{
    /**
     * The owner's country at the moment of adoption, compared by identity and not by content.
     */
    base: VLChannelCountryModel | null;
    country: VLChannelCountryModel;
  } | null>(null);
  const given = countryModel ?? null;
  // If the owner gave A and the user picks B, B shows while A is still handed in; any other object
  // from the owner then wins. With nothing given, the adopted country stays.
  const current = adopted && (given === null || adopted.base === given) ? adopted.country : given;
  const [fixed, setFixed] = useState<{ asked: boolean; free: boolean } | null>(null);
  const allowed = enableSelectRegion ?? true;
  // The row can be tapped until the host reports a fixed code, and also if that request fails. A
  // null or empty code leaves it free; any other removes the arrow and the tap.
  const selectable = allowed && (fixed === null || fixed.asked !== allowed || fixed.free);
  const live = useRef({ current, onChanged, given });
  // Runs after every commit and ahead of the passive effect below, so that effect already sees
  // this render's values.
  useLayoutEffect(() => {
    live.current = { current, onChanged, given };
  });
  const adopt = (country: VLChannelCountryModel) => {
    // Written at once and not left to the next render, so a default arriving in between finds a
    // country known and is ignored.
    live.current.current = country;
    setAdopted({ base: live.current.given, country });
    live.current.onChanged?.(country);
  };
  // A new given country or permission starts this over, and the cleanup makes late answers to the
  // earlier requests count for nothing.
  useEffect(() => {
    let alive = true;
    if (!live.current.current) {
      void proxy.loadDefaultRegion((country) => {
        // A default that comes after a country is known is ignored.
        if (alive && !live.current.current) adopt(country);
      });
    }
    if (allowed) {
      proxy.fixedCountryCode().then(
        (code) => alive && setFixed({ asked: true, free: code === null || code === '' }),
        (e: unknown) => console.log(`❌❌fixedCountryCode: ${String(e)}`),
      );
    }
    return () => {
      alive = false;
    };
  }, [proxy, given, allowed]);
  const B6 = VelkTheme.B6;
  const name = current?.countryName ?? countryModel?.countryName ?? '';
  const tap = () => {
    if (!selectable) return;
    void proxy.showRegion(live.current.current?.countryCode ?? '', adopt);
  };
  return (
    <div
      data-vl-type="VelkChooseRegionItem"
      style={{ paddingBottom: 10, borderBottom: `1px solid ${cssColor(VLThemeColor.N7(B6))}` }}
    >
      <button
        type="button"
        data-testid="region-row"
        aria-disabled={!selectable}
        aria-label={name}
        onClick={tap}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          cursor: selectable ? 'pointer' : 'default',
          fontSize: 16,
          color: cssColor(VLThemeColor.N2(B6)),
          outlineOffset: 2,
        }}
      >
        <span data-testid="region-name" style={{ flex: 1 }}>
          {name}
        </span>
        {selectable ? (
          <span data-testid="region-arrow" style={{ display: 'inline-flex' }}>
            <VelkNativeImage name={ARROW} width={24} height={24} color={VLThemeColor.N6(B6)} />
          </span>
        ) : null}
      </button>
    </div>
  );
}
