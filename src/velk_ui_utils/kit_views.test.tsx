/*
 * Tests the error page, the app bar and the list controls by rendering them and reading the
 * resulting DOM. The error-page cases run the module's start task or mount the page directly, with
 * tracking, host text and routing replaced by spies. The control cases pass plain props and check
 * which index or value comes back through the callback. The theme, the error builder and the
 * console are shared state, so hooks set them up before each case and put the builder and spies
 * back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelkTheme } from '@velk_core_kit/velk_theme';
import { BuildErrorBoundary, ErrorView, ToolkitErrors } from '@platform/errors/toolkit_errors';
import { MediaQuery, readWindowMedia } from '@platform/media/media_query';
import { Theme, themeData } from '@platform/theme/theme';
import { LoadNativeManager } from '@velk_configure/language_convert';
import { VLRouter } from '@velk_router/vl_router';
import { VelkManualTrack } from '@velk_track/velk_zenta_track';
import { BottomSheetWidget, CircleCheckbox, FullIndentDivider } from './list_controls';
import { VelkErrorPage, VLAppBar } from './velk_error_page';
import { VelkUIUtilsInterface } from './velk_ui_utils_interface';

let builder: typeof ErrorView.builder;
// The builder is a static field that outlives a test. It is saved here and put back in afterEach,
// so a case that runs the start task cannot change what later cases draw for a failed part.
beforeEach(() => {
  builder = ErrorView.builder;
  VelkTheme.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ToolkitErrors.onError = () => {};
});
// Unmounting comes first, while the console spies are still in place, so output from effects that
// clean up stays silent.
afterEach(() => {
  cleanup();
  ErrorView.builder = builder;
  vi.restoreAllMocks();
});

/**
 * The return type `never` is assignable to a React node, which lets a function that only throws be
 * used as a component.
 */
function Broken({ why }: { why: string }): never {
  throw new Error(why);
}

describe('error page and the UI-utils module', () => {
  it('after start every failed part shows the kit error page, one tracking event per page', async () => {
    const track = vi.spyOn(VelkManualTrack, 'event').mockResolvedValue('ok');
    // Only two keys have a text; every other key answers with an empty string.
    vi.spyOn(LoadNativeManager, 'getNativeString').mockImplementation(
      (k) => ({ load_error: 'Load failed', action_back: 'Back' })[k] ?? '',
    );
    // Awaited before the render, because the boundaries must already find the kit's page when
    // their children throw.
    await new VelkUIUtilsInterface().runTaskAfterAppStart();
    render(
      <>
        <BuildErrorBoundary>
          <Broken why="one" />
        </BuildErrorBoundary>
        <BuildErrorBoundary>
          <Broken why="two" />
        </BuildErrorBoundary>
      </>,
    );
    expect(screen.getAllByText('Load failed')).toHaveLength(2);
    // Comparing the whole call list also fails on a surplus event, such as one sent again by a
    // re-render.
    expect(track.mock.calls).toEqual([
      ['4beabff7dd0b80058ae8982693745ae8'],
      ['4beabff7dd0b80058ae8982693745ae8'],
    ]);
  });

  it('its back button closes the page on stage; a failed event or unknown text still shows the page', async () => {
    vi.spyOn(VelkManualTrack, 'event').mockRejectedValue(new Error('no tracker'));
    const close = vi.spyOn(VLRouter, 'close').mockImplementation(() => {});
    render(<VelkErrorPage />);
    // The empty async act lets the rejected event promise settle, so its log line exists before
    // the checks below.
    await act(async () => {});
    // No host text is mocked in this case, so the raw keys are what the page shows.
    expect(screen.getByText('load_error')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no tracker'));
  });

  it('the app bar is 44 high in B2 by default, title centred, no actions at its end unless given', () => {
    // Set after the reset in beforeEach. As ARGB, 0xff1c1c1e is opaque with 0x1c = 28 and 0x1e =
    // 30, hence rgb(28, 28, 30) below.
    VelkTheme.B2 = 0xff1c1c1e;
    const { container } = render(<VLAppBar title="Sign in" />);
    const bar = container.querySelector<HTMLElement>('[data-vl-type="VLAppBar"]')!;
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(28, 28, 30)', color: 'rgba(255, 255, 255, 0.898)' });
    expect(bar.firstElementChild).toHaveStyle({ height: '44px' });
    expect(screen.getByText('Sign in')).toHaveStyle({ textAlign: 'center', fontWeight: '700' });
    expect(bar.firstElementChild!.children).toHaveLength(2);
  });
});

describe('list controls', () => {
  it('the bottom sheet reports 0-based rows and -1 for cancel, and never closes itself', () => {
    const picked: number[] = [];
    render(
      <MediaQuery data={{ ...readWindowMedia(), size: { width: 375, height: 667 } }}>
        <BottomSheetWidget
          items={['Loop', 'Once', 'Timed']}
          listHeight={150}
          title="Mode"
          callback={(i) => picked.push(i)}
        />
      </MediaQuery>,
    );
    const rows = screen.getAllByRole('option');
    // At this window size the scaled borders come out at their design values: 1 between rows and 6
    // under the last one.
    expect(rows.map((r) => r.style.borderBottomWidth)).toEqual(['1px', '1px', '6px']);
    fireEvent.click(rows[2]!);
    // No text table is loaded here, so the cancel row shows its built-in Chinese text. The click
    // also needs the sheet to be still mounted after a row was chosen.
    fireEvent.click(screen.getByText('取消'));
    expect(picked).toEqual([2, -1]);
    expect(screen.getByText('Mode')).toBeInTheDocument();
  });

  it('a bottom sheet given no items draws its title and cancel row only', () => {
    // The cast gets a missing list past the type check, to reach the component's own array test.
    render(
      <BottomSheetWidget
        items={undefined as unknown as string[]}
        listHeight={0}
        title="Unit"
        callback={() => {}}
      />,
    );
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(screen.getByText('取消')).toBeInTheDocument();
  });

  it('the check box reports the opposite value and shows only what it is given', () => {
    const onChanged = vi.fn();
    render(
      <Theme data={themeData({ unselectedWidgetColor: 0xff999999 })}>
        <CircleCheckbox value={false} onChanged={onChanged} activeColor={0xff346ae5} />
      </Theme>,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The handler is a bare mock and `value` stays false, so React sets the input back to unticked
    // after the click.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // The left box is drawn at any width, even 0, while the right one appears only above 0. The
  // widths are listed in DOM order, left first.
  it.each([
    ['left 20, right 0: no box after the line', 20, 0, ['20px']],
    ['left 16, right 16: both boxes', 16, 16, ['16px', '16px']],
    ['left 0: still a zero-wide box first', 0, 0, ['0px']],
  ])('divider %s', (_l, left, right, boxes) => {
    const { container } = render(<FullIndentDivider height={0.5} leftIndent={left} rightIndent={right} />);
    expect(
      [...container.querySelectorAll<HTMLElement>('[data-vl-part="indent"]')].map((b) => b.style.width),
    ).toEqual(boxes);
  });
});
