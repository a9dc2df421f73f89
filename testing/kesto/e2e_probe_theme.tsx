/*
 * Shows browser tests the theme, font, page configuration and image caches, partly as values and
 * partly as views mounted on the page. Each mounted view gets its own element and React root, and
 * the roots gather in one module-wide list that the unmount entry empties. The value entries read
 * at the moment of the call, so a test can compare answers before and after a change.
 */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { launchParams } from '@platform/platform';
import { cssColor, useTheme } from '@platform/theme/theme';
import { VelkCacheImage } from '@velk_cache_image/velk_cache_image';
import { VelkCacheManager } from '@velk_cache_image/velk_memory_cache';
import { PageConfigureManger, type TypeItem } from '@velk_configure/page_configure_manger';
import { VelkConfigureInterface } from '@velk_configure/velk_configure_interface';
import { VelkImageCache } from '@velk_ui_utils/velk_image_cache';
import { Platform } from '@platform/platform';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { VelkThemeBuilder } from '@velk_core_kit/velk_theme_builder';

function ThemedProbeView() {
  // Only the font comes from the hook; the colours and the radius are read from the static theme
  // while rendering, so they change on screen only when this view renders again. An empty font
  // name becomes undefined, which leaves the inherited font in place.
  const theme = useTheme();
  return (
    <div
      data-testid="themed-view"
      style={{
        background: cssColor(VelkTheme.B1),
        color: cssColor(VLThemeColor.N1(VelkTheme.B1)),
        fontFamily: theme.fontFamily || undefined,
        padding: 12,
      }}
    >
      <p>Theme probe 123</p>
      <button
        type="button"
        data-testid="themed-button"
        style={{ background: cssColor(VelkTheme.M1), borderRadius: VelkTheme.C1_1, border: 0, padding: 8 }}
      >
        OK
      </button>
    </div>
  );
}

const roots: Root[] = [];
function mount(node: ReactNode, id: string): void {
  const el = document.createElement('div');
  el.dataset['testid'] = id;
  document.body.appendChild(el);
  const root = createRoot(el);
  // The root is recorded because unmounting needs the root object itself; the element alone would
  // not be enough.
  roots.push(root);
  root.render(node);
}

/**
 * Browser-test entries for the theme, the font, page configuration and images, on
 * `window.kestoTheme` when the host starts the engine with e2e=1.
 */
export function installThemeProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  (window as unknown as { kestoTheme: unknown }).kestoTheme = {
    slots: () => ({
      B1: VelkTheme.B1,
      M1: VelkTheme.M1,
      N1: VelkTheme.N1,
      C1_1: VelkTheme.C1_1,
      C2: VelkTheme.C2,
    }),
    fontFamily: () => VelkTheme.themeData.fontFamily,
    mountThemedView: () => mount(<VelkThemeBuilder builder={() => <ThemedProbeView />} />, 'theme-probe'),
    mountCacheImages: (urls: string[]) =>
      mount(
        <div>
          {urls.map((url, i) => (
            <VelkCacheImage
              key={i}
              url={url}
              errorBuilder={() => <span data-testid="image-placeholder">×</span>}
            />
          ))}
        </div>,
        'image-probe',
      ),
    // Looks in the memory cache only, so false does not say that the image failed to load.
    isImageCached: (url: string) => VelkCacheManager.memoryCache.getCache(url) !== null,
    async loadConfigList() {
      // The order matters: the reset comes first, then the start-up task is awaited, and only then
      // is the map read. A missing map gives an empty object, and each item is copied into a plain
      // one.
      PageConfigureManger.resetForTest();
      await new VelkConfigureInterface().runTaskbeforeAppStart();
      const map = new PageConfigureManger().configMap ?? new Map<string, TypeItem[]>();
      return Object.fromEntries([...map].map(([k, items]) => [k, items.map((i) => ({ ...i }))]));
    },
    /** The sign-in background's cached bytes, as start-up left them. */
    loginCached() {
      // The key must fit the current platform. Both a missing entry and empty data answer 0.
      const key = Platform.isIOS ? 'vl_login_background_image' : 'vl_device_bg';
      return VelkImageCache.getData(key)?.length ?? 0;
    },
    unmountAll: () => {
      // splice(0) empties the list while handing over its contents, so a repeated call unmounts
      // nothing twice. The container elements stay in the body without their React content.
      for (const r of roots.splice(0)) r.unmount();
    },
  };
}
