// The host's own pictures of the account screens, drawn as simple shapes so the screens read as
// they would on a phone: icons as alpha masks (the module tints them), the guide's backdrop and logo.
import { pngImage } from './placeholder_png';

type Shade = (x: number, y: number) => number;

const SIZE = 48;
const c = SIZE / 2;
const dist = (x: number, y: number, cx = c, cy = c) => Math.hypot(x - cx, y - cy);
/** 1 on the segment (x1,y1)-(x2,y2) drawn `w` wide, fading over one pixel. */
function line(x: number, y: number, x1: number, y1: number, x2: number, y2: number, w: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  const d = Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
  return Math.max(0, Math.min(1, w / 2 + 0.5 - d));
}
const ring = (x: number, y: number, r: number, w: number) =>
  Math.max(0, Math.min(1, w / 2 + 0.5 - Math.abs(dist(x, y) - r)));

const clear: Shade = (x, y) => {
  const inDisc = Math.max(0, Math.min(1, 20.5 - dist(x, y)));
  const cross = Math.max(line(x, y, 16, 16, 32, 32, 4), line(x, y, 32, 16, 16, 32, 4));
  return inDisc * (1 - cross);
};
const eyeOpen: Shade = (x, y) => {
  const e = Math.hypot((x - c) / 20, (y - c) / 11);
  const outline = Math.max(0, Math.min(1, 1 - Math.abs(e - 1) * 9));
  return Math.max(outline, Math.max(0, Math.min(1, 6.5 - dist(x, y))));
};
const eyeClosed: Shade = (x, y) => Math.max(eyeOpen(x, y), line(x, y, 8, 40, 40, 8, 4));
const chevronRight: Shade = (x, y) => Math.max(line(x, y, 18, 12, 30, 24, 4), line(x, y, 30, 24, 18, 36, 4));
const chevronDown: Shade = (x, y) => Math.max(line(x, y, 8, 14, 24, 34, 6), line(x, y, 24, 34, 40, 14, 6));

const MASKS: Readonly<Record<string, Shade>> = {
  login_clear: clear,
  'VLLoginModule.bundle/images/vl_text_clean': clear,
  login_password_off: eyeClosed,
  'VLLoginModule.bundle/images/vl_signin_eye_close': eyeClosed,
  login_password_on: eyeOpen,
  'VLDoverBusinessLibraryRes.bundle/vl_password_open': eyeOpen,
  login_more: chevronRight,
  'VLLoginModule.bundle/images/vl_index_arrow': chevronRight,
  login_menu_name_more: chevronDown,
  'VLLoginModule.bundle/images/anonymous_arrow': chevronDown,
};

const backdrop = (_x: number, y: number): readonly number[] => {
  const t = y / SIZE;
  return [Math.round(20 + 30 * t), Math.round(40 + 50 * t), Math.round(70 + 80 * t)];
};
/**
 * The guide's logo is large on screen (up to 207 points high): the host bundles it at three times
 * that, as a phone's own image would be, so it stays sharp at a phone's pixel ratio.
 */
const LOGO_PX = 624;
const LOGO_SCALE = LOGO_PX / SIZE;
const logo = (x: number, y: number): readonly [number, number, number, number] => {
  // The shapes of the small icons, scaled up, with edges that fade over one of these pixels.
  const k = LOGO_SCALE;
  const d = dist(x, y, c * k, c * k);
  const onRing = Math.max(0, Math.min(1, (5 * k) / 2 + 0.5 - Math.abs(d - 16 * k)));
  const a = Math.max(onRing, Math.max(0, Math.min(1, 7 * k + 0.5 - d)));
  return [255, 255, 255, Math.round(a * 255)];
};

const grey = (a: number): readonly [number, number, number, number] => [73, 80, 84, Math.round(a * 255)];
/** 1 on the outline of the rectangle, `w` wide. */
function frame(x: number, y: number, x1: number, y1: number, x2: number, y2: number, w: number): number {
  return Math.max(
    line(x, y, x1, y1, x2, y1, w),
    line(x, y, x2, y1, x2, y2, w),
    line(x, y, x2, y2, x1, y2, w),
    line(x, y, x1, y2, x1, y1, w),
  );
}
const phone = (x: number, y: number) =>
  grey(Math.max(frame(x, y, 15, 6, 33, 42, 3), Math.max(0, Math.min(1, 2.5 - dist(x, y, 24, 36)))));
const envelope = (x: number, y: number) =>
  grey(Math.max(frame(x, y, 6, 12, 42, 36, 3), line(x, y, 6, 12, 24, 26, 3), line(x, y, 24, 26, 42, 12, 3)));

const disc = (x: number, y: number, r = 22) => Math.max(0, Math.min(1, r + 0.5 - dist(x, y)));
const ellipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  Math.max(0, Math.min(1, (1 - Math.hypot((x - cx) / rx, (y - cy) / ry)) * Math.min(rx, ry) + 0.5));
/** A green disc with two white speech bubbles. */
const wechat = (x: number, y: number): readonly [number, number, number, number] => {
  const bubbles = Math.max(ellipse(x, y, 20, 21, 11, 9), ellipse(x, y, 29, 29, 9, 7.5));
  const gap =
    ellipse(x, y, 29, 29, 10.5, 9) * (1 - ellipse(x, y, 29, 29, 9, 7.5)) * ellipse(x, y, 20, 21, 11, 9);
  const white = Math.max(0, bubbles - gap);
  const m = (g: number, w: number) => Math.round(g + (255 - g) * white * w);
  return [m(7, 1), m(193, 1), m(96, 1), Math.round(disc(x, y) * 255)];
};
/** A white disc with a four-coloured open ring and its bar, as the network's mark reads. */
const google = (x: number, y: number): readonly [number, number, number, number] => {
  const angle = (Math.atan2(y - c, x - c) * 180) / Math.PI;
  const onRing = ring(x, y, 11, 5) * (angle > -40 && angle < 0 ? 0 : 1);
  const bar = line(x, y, 24, 24, 35, 24, 5);
  const mark = Math.max(onRing, bar);
  const hue: readonly number[] =
    bar >= onRing || (angle >= 0 && angle < 45)
      ? [66, 133, 244]
      : angle >= 45 && angle < 135
        ? [52, 168, 83]
        : angle >= 135 || angle < -135
          ? [251, 188, 5]
          : [234, 67, 53];
  const m = (i: number) => Math.round(255 + ((hue[i] ?? 0) - 255) * mark);
  return [m(0), m(1), m(2), Math.round(disc(x, y) * 255)];
};

/** The guide's backdrop has no transparency: plain RGB, as the host's photo would be. */
const BACKDROPS = new Set(['vl_device_bg', 'vl_login_background_image']);

const PICTURES: Readonly<
  Record<string, (x: number, y: number) => readonly [number, number, number, number]>
> = {
  login_family_logo: logo,
  login_wechat: wechat,
  login_google: google,
  'VLLoginModule.bundle/images/vl_logo': logo,
  login_change_phone_icon: phone,
  login_change_phone_icon_deep: phone,
  'VLLoginModule.bundle/images/vl_mobile_change': phone,
  'VLLoginModule.bundle/images/vl_mobile_change_dark': phone,
  login_change_email_icon: envelope,
  login_change_email_icon_deep: envelope,
  'VLLoginModule.bundle/images/vl_email_change': envelope,
  'VLLoginModule.bundle/images/vl_email_change_dark': envelope,
};

/** Pictures already drawn: a host keeps its bundled images ready, and the page's thread is shared. */
const drawn = new Map<string, Uint8Array | null>();

/** The host's picture of an account screen image name, or null for any other name; a copy each time. */
export function accountImage(name: string): Uint8Array | null {
  let png = drawn.get(name);
  if (png === undefined) drawn.set(name, (png = drawAccountImage(name)));
  return png && png.slice();
}

/** Draws the start-up backdrops now, so that the engine's first requests find them ready. */
export function drawStartImages(): void {
  for (const name of BACKDROPS) accountImage(name);
}

function drawAccountImage(name: string): Uint8Array | null {
  const mask = MASKS[name];
  if (mask) return pngImage(SIZE, (x, y) => [0, 0, 0, Math.round(mask(x + 0.5, y + 0.5) * 255)]);
  if (BACKDROPS.has(name)) return pngImage(SIZE, backdrop, 3);
  const picture = PICTURES[name];
  const size = picture === logo ? LOGO_PX : SIZE;
  return picture ? pngImage(size, (x, y) => picture(x + 0.5, y + 0.5)) : null;
}
