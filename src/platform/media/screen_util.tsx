import { createContext, useContext, type ReactNode } from 'react';
import { useMediaQuery, type MediaQueryData } from './media_query';

export interface DesignSize {
  width: number;
  height: number;
}

/** The size the screens are drawn for. */
const DESIGN_SIZE: DesignSize = Object.freeze({ width: 375, height: 667 });

export interface ScreenAdaptationOptions {
  designSize?: DesignSize;
  /** Font sizes follow the smaller of the two scales instead of the width scale. */
  minTextAdapt?: boolean;
  /** Font sizes follow the system text size as well. */
  allowFontScaling?: boolean;
}

/**
 * Lengths and font sizes of a design drawn for `designSize`, scaled to the screen: widths with the
 * screen width, heights with the screen height, font sizes with the text scale.
 */
export class ScreenUtil {
  readonly designSize: DesignSize;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly pixelRatio: number;
  readonly textScaleFactor: number;
  readonly statusBarHeight: number;
  readonly bottomBarHeight: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleText: number;
  readonly allowFontScaling: boolean;

  private static latest: ScreenUtil | null = null;

  constructor(media: MediaQueryData, options: ScreenAdaptationOptions = {}) {
    this.designSize = options.designSize ?? DESIGN_SIZE;
    this.screenWidth = media.size.width;
    this.screenHeight = media.size.height;
    this.pixelRatio = media.devicePixelRatio;
    this.textScaleFactor = media.textScaleFactor;
    this.statusBarHeight = media.padding.top;
    this.bottomBarHeight = media.padding.bottom;
    this.scaleWidth = this.screenWidth / this.designSize.width;
    this.scaleHeight = this.screenHeight / this.designSize.height;
    this.scaleText = options.minTextAdapt ? Math.min(this.scaleWidth, this.scaleHeight) : this.scaleWidth;
    this.allowFontScaling = options.allowFontScaling ?? false;
  }

  /** The adaptation last set up by a view; for code outside views. */
  static get instance(): ScreenUtil {
    return (
      ScreenUtil.latest ??
      new ScreenUtil({
        size: { width: DESIGN_SIZE.width, height: DESIGN_SIZE.height },
        devicePixelRatio: 1,
        textScaleFactor: 1,
        padding: { top: 0, right: 0, bottom: 0, left: 0 },
        viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
        viewPadding: { top: 0, right: 0, bottom: 0, left: 0 },
        platformBrightness: 'light',
        highContrast: false,
      })
    );
  }

  /** @internal */
  static setInstance(u: ScreenUtil): void {
    ScreenUtil.latest = u;
  }

  /** A design width. */
  w(n: number): number {
    return n * this.scaleWidth;
  }

  /** A design height. */
  h(n: number): number {
    return n * this.scaleHeight;
  }

  /** A design length that must keep its proportions (radii, squares). */
  r(n: number): number {
    return n * Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** A design font size, as drawn. */
  sp(n: number): number {
    return n * this.scaleText * (this.allowFontScaling ? this.textScaleFactor : 1);
  }
}

const ScreenUtilContext = createContext<ScreenUtil | null>(null);

/** Sets up the screen adaptation for the views below, from the media data around it. */
export function ScreenAdaptation({
  children,
  ...options
}: ScreenAdaptationOptions & { children?: ReactNode }) {
  const media = useMediaQuery();
  const util = new ScreenUtil(media, options);
  ScreenUtil.setInstance(util);
  return <ScreenUtilContext.Provider value={util}>{children}</ScreenUtilContext.Provider>;
}

/** The nearest screen adaptation; one for the design size 375 × 667 when there is none. */
export function useScreenUtil(): ScreenUtil {
  const given = useContext(ScreenUtilContext);
  const media = useMediaQuery();
  return given ?? new ScreenUtil(media);
}
