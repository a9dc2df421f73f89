/*
 * Renders the dialog under a chosen media query and reads the result from the DOM: row or stack,
 * divider state, colours and sizes. Each action is in the document twice, once on screen and once
 * in the hidden copy the dialog measures, so the helpers take the first match, which is the
 * visible one. Pointer events and clicks are fired separately, because a fired pointer-up produces
 * no click of its own.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQuery, readWindowMedia, type MediaQueryData } from '@platform/media/media_query';
import { CupertinoAlertWhiteDialog, CupertinoDialogWhiteAction } from './white_alert_dialog';

afterEach(cleanup);

function show(
  media: Partial<MediaQueryData>,
  actions: { label: string; onPressed?: () => void; destructive?: boolean }[],
) {
  render(
    <MediaQuery data={{ ...readWindowMedia(), devicePixelRatio: 3, ...media }}>
      <CupertinoAlertWhiteDialog
        title="Delete report?"
        content="It cannot be restored."
        actions={actions.map((a) => (
          <CupertinoDialogWhiteAction
            key={a.label}
            onPressed={a.onPressed}
            isDestructiveAction={a.destructive}
          >
            {a.label}
          </CupertinoDialogWhiteAction>
        ))}
      />
    </MediaQuery>,
  );
}
/**
 * The hidden copies have no PressableWhiteAction around them, so a later match would make closest
 * return null.
 */
const action = (label: string) =>
  screen.getAllByText(label)[0]!.closest<HTMLElement>('[data-vl-type="PressableWhiteAction"]')!;
const dividers = () => [
  ...screen.getByTestId('white-dialog').querySelectorAll<HTMLElement>('[data-vl-type="ActionDivider"]'),
];

describe('CupertinoAlertWhiteDialog', () => {
  it('a pressed action turns to the pressed colour and its row divider goes; a release restores both', () => {
    const onPressed = vi.fn();
    show({}, [{ label: 'Cancel' }, { label: 'Delete', onPressed, destructive: true }]);
    expect(screen.getByTestId('white-dialog').dataset.vlActions).toBe('row');
    expect(dividers().map((d) => d.dataset.visible)).toEqual(['true']);
    // One device pixel at ratio 3: the line's colour stops a third of a logical pixel in.
    expect((dividers()[0]!.firstElementChild as HTMLElement).style.backgroundImage).toContain(`${1 / 3}px`);
    fireEvent.pointerDown(action('Delete'));
    // 225 is 0xe1, the light pressed colour.
    expect(action('Delete')).toHaveStyle({ background: 'rgb(225, 225, 225)' });
    expect(dividers()[0]!.dataset.visible).toBe('false');
    fireEvent.pointerUp(action('Delete'));
    fireEvent.click(screen.getAllByText('Delete')[0]!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(action('Delete')).toHaveStyle({ background: 'rgb(255, 255, 255)' });
  });

  it('three actions stack; leaving an action while pressed clears it without a tap', () => {
    const onPressed = vi.fn();
    show({}, [{ label: 'A', onPressed }, { label: 'B' }, { label: 'C' }]);
    expect(screen.getByTestId('white-dialog').dataset.vlActions).toBe('stack');
    // B is the middle action and borders both dividers, which is why one press hides the two.
    fireEvent.pointerDown(action('B'));
    expect(dividers().map((d) => d.dataset.visible)).toEqual(['false', 'false']);
    fireEvent.pointerLeave(action('B'));
    expect(dividers().map((d) => d.dataset.visible)).toEqual(['true', 'true']);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // The alpha byte of the plain colour gives the last number: 0x33 is 51 and 51 / 255 is 0.2; dark
  // 0x5b is 91, or 0.357; high contrast 0x47 is 71, or 0.278.
  it.each([
    ['light', {}, 'rgb(255, 59, 48)', 'rgba(120, 120, 128, 0.2)'],
    ['dark', { platformBrightness: 'dark' as const }, 'rgb(255, 69, 58)', 'rgba(120, 120, 128, 0.357)'],
    ['light, high contrast', { highContrast: true }, 'rgb(215, 0, 21)', 'rgba(120, 120, 128, 0.278)'],
  ])('%s: destructive and plain action colours', (_l, media, destructive, plain) => {
    show(media, [
      { label: 'Keep', onPressed: () => {} },
      { label: 'Drop', onPressed: () => {}, destructive: true },
    ]);
    expect(screen.getAllByText('Drop')[0]).toHaveStyle({ color: destructive });
    expect(screen.getAllByText('Keep')[0]).toHaveStyle({ color: plain });
  });

  it('an action without onPressed is drawn at half its opacity; no actions means no divider', () => {
    show({}, [{ label: 'Off' }]);
    // Half of alpha 51 is 25.5, rounded to 26, and 26 / 255 is 0.102.
    expect(screen.getAllByText('Off')[0]).toHaveStyle({ color: 'rgba(120, 120, 128, 0.102)' });
    // Without this the first dialog would stay and getByTestId would find two.
    cleanup();
    show({}, []);
    expect(
      screen.getByTestId('white-dialog').querySelector('[data-vl-type="WhiteDialogDivider"]'),
    ).toBeNull();
  });

  it('a text scale below 1 counts as 1; above 1.4 the dialog is 310 wide whatever width was asked', () => {
    show({ textScaleFactor: 0.8 }, [{ label: 'OK' }]);
    // The title's 18 px stay; scaling by 0.8 would give 14.4.
    expect(screen.getByText('Delete report?')).toHaveStyle({ fontSize: '18px' });
    cleanup();
    show({ textScaleFactor: 1.6 }, [{ label: 'OK' }]);
    // 1.6 is over 1.4, so the accessibility width replaces the default of 270.
    expect(screen.getByTestId('white-dialog')).toHaveStyle({ width: '310px' });
  });
});
