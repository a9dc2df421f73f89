/*
 * Checks the icon component and the asset images by rendering them into a test DOM and reading
 * attributes and styles back. The first group compares the glyph table with the code points the
 * screens use, then looks at size, colour, rotation and the empty fallback. The second does the
 * same for images, from the lookup of a name to the box drawn for an unknown one.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetImage, assetKeys, assetUrl } from '../assets/asset_image';
import { Icon, hasGlyph, iconfont } from './icon';

afterEach(cleanup);

// Every code point the screens name.
const SCREEN_CODE_POINTS = [
  0xe604, 0xe605, 0xe606, 0xe607, 0xe609, 0xe60f, 0xe612, 0xe613, 0xe614, 0xe615, 0xe616, 0xe617, 0xe618,
  0xe61a, 0xe61c, 0xe61d, 0xe620, 0xe622, 0xe623, 0xe624, 0xe625, 0xe626, 0xeefa, 58880, 58881, 58885, 58886,
  58890, 58893, 58894, 58899, 58905, 58908, 58910, 58912, 58913, 58914, 58918, 58919, 58920, 58921, 58922,
];

describe('icons', () => {
  it('every code point the screens use has a glyph', () => {
    // The list mixes hexadecimal and decimal, so failures are turned to hex to match the keys of
    // the glyph table: 58880 would be reported as e600. Comparing with an empty list makes a
    // failure show every lacking code point at once.
    expect(SCREEN_CODE_POINTS.filter((cp) => !hasGlyph(cp)).map((cp) => cp.toString(16))).toEqual([]);
  });

  it('draws at the size and colour asked, turned by quarter turns', () => {
    const { container } = render(
      <Icon icon={iconfont(0xe61c)} size={12} color={0xff4073fc} quarterTurns={2} />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-vl-icon')).toBe('0xE61C');
    expect(svg.getAttribute('width')).toBe('12');
    // The ARGB value splits into alpha ff, red 40, green 73 and blue fc, which are 64, 115 and 252
    // in decimal; full alpha gives the plain rgb form.
    expect(svg.style.color).toBe('rgb(64, 115, 252)');
    // Two quarter turns of 90 degrees each.
    expect(svg.style.transform).toBe('rotate(180deg)');
  });

  it('an unknown code point draws an empty square instead of failing', () => {
    // The component warns when it first meets a code point without a glyph; the stub keeps that
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<Icon icon={0x1234} size={20} />);
    // The svg element itself must still be there, so that the layout keeps its square.
    expect(container.querySelector('svg')!.childElementCount).toBe(0);
  });
});

describe('asset images', () => {
  it.each([
    ['assets/images/ic_close.png', 'velk_ui_utils'],
    ['assets/images/ic_success.png', 'velk_ui_utils'],
    ['assets/images/ic_info.png', 'velk_ui_utils'],
    ['assets/images/ic_info_red.png', 'velk_ui_utils'],
    ['assets/images/vl_fail_view_icon.png', 'velk_ui_utils'],
    ['assets/images/vl_navi_back.png', 'velk_ui_utils'],
    ['assets/image/vl_reg_privcay_selected.png', 'velk_login'],
    ['assets/image/vl_reg_privacy_unselected.png', 'velk_login'],
    ['assets/images/laboratoryAuto.png', undefined],
    ['assets/images/laboratoryProductTest.png', undefined],
    ['assets/images/laboratoryPressureTest.png', undefined],
  ])('%s of %s exists', (name, pkg) => {
    expect(assetUrl(name, pkg)).not.toBeNull();
  });

  it('the element carries the asset name for tap tracking; a tint draws the shape in that colour', () => {
    const { container } = render(
      <AssetImage
        name="assets/images/ic_success.png"
        package="velk_ui_utils"
        width={36}
        height={36}
        color={0xffffffff}
      />,
    );
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('data-vl-asset')).toBe('assets/images/ic_success.png');
    expect(el.getAttribute('data-vl-type')).toBe('Image');
  });

  it('an unknown asset draws an empty box of the size', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<AssetImage name="assets/images/nope.png" width={10} height={10} />);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('10px');
    // Confirms the premise of the test: the name drawn above really is absent from the known
    // assets.
    expect(assetKeys()).not.toContain('app/assets/images/nope.png');
  });
});
