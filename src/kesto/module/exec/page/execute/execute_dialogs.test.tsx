/*
 * Checks how the execution window's two dialogs, leaving the run and the in-depth offer, stack,
 * close and come back as the window changes size. Each test drives a real state object attached to
 * a rendered navigator, with the host calls replaced by spies, and reads the outcome from the
 * dialogs in the DOM. Size changes come in either as host events or as the state's own drag and
 * tap handlers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { GlobalKey } from '@platform/navigator/global_key';
import { namedRoutes } from '@platform/navigator/named_routes';
import { Navigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import type { MethodCall } from '@platform/channel/method_channel';
import { IntlMessages } from '@platform/localization/message_lookup';
import { LangDelegate } from '../../../../lang/lang';
import { VelkManualTrack } from '@velk_track/velk_zenta_track';
import { ExecModel } from '../../model/exec_model';
import { ExecuteWidgetState } from './execute_widget_state';

const LEAVE = 'Confirm to exit the current test task?';
const DEEP = 'Whether to enter the in-depth test for manual inspection';

let st: ExecuteWidgetState;
let hostStatus: string[];

beforeEach(async () => {
  // Dialogs are found by their English wording, so the English table has to be loaded before one
  // opens.
  IntlMessages.resetForTest();
  await new LangDelegate().load({ languageCode: 'en' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostStatus = [];
  vi.spyOn(KestoBridge, 'changeWindowStatus').mockImplementation((s) => void hostStatus.push(s));
  vi.spyOn(KestoBridge, 'closeExecWindow').mockImplementation(() => {});
  vi.spyOn(KestoBridge, 'openTargetActivity').mockImplementation(() => {});
  vi.spyOn(VelkManualTrack, 'event').mockResolvedValue(null);
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>screen</p> })} />);
  st = new ExecuteWidgetState(new ExecModel(), { redraw: () => {}, toast: () => {}, snackBar: () => {} });
  // The key's state is read only after the render, since the Navigator holding the key has to
  // mount first.
  st.attachNavigator(key.currentState);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Titles come in DOM order, the lowest dialog first; with none open the list is empty instead of
 * an error.
 */
const shown = () => screen.queryAllByTestId('exec-dialog').map((d) => d.firstElementChild?.textContent);
/**
 * Picks the dialog by its text, not its place in the stack, so one lying under another can be
 * answered too. Its first button is Cancel.
 */
const cancel = (text: string) =>
  act(() =>
    screen
      .getAllByTestId('exec-dialog')
      .find((d) => d.textContent?.includes(text))!
      .querySelector('button')!
      .click(),
  );
/** A host window event, as the window channel delivers it. */
const hostWindow = (state: string) =>
  act(() =>
    (st as unknown as { _onWindowCall(c: MethodCall): void })._onWindowCall({
      method: 'windowStatusChanged',
      arguments: state,
    }),
  );
/**
 * Leaves the leave dialog at the bottom and the offer above it, each drawn in its own act.
 */
const leaveThenDeep = () => {
  act(() => st._backWithConfirmDialog());
  act(() => st._showGo2DeepDialog());
};

describe('execution window dialogs', () => {
  it.each([
    ['the offer on top first', [DEEP, LEAVE]],
    ['the leave dialog first', [LEAVE, DEEP]],
  ])('stacked, each closes itself with its own Cancel (%s)', (_l, order) => {
    leaveThenDeep();
    expect(shown()).toEqual([LEAVE, DEEP]);
    cancel(order[0]!);
    // In the second case the lower dialog is cancelled first; a close that merely popped the top
    // route would remove the offer and fail here.
    expect(shown()).toEqual([order[1]]);
    cancel(order[1]!);
    expect(shown()).toEqual([]);
    expect(st.dialogOpen).toBe(false);
    expect(st._shownDialogType).toBeUndefined();
  });

  it('asked again while open, a dialog is not stacked twice', () => {
    act(() => st._backWithConfirmDialog());
    act(() => st._backWithConfirmDialog());
    expect(shown()).toEqual([LEAVE]);
    cancel(LEAVE);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['the host growing it', () => hostWindow('MIDDLE')],
    ['the host making it full', () => hostWindow('MAX')],
    ['a tap on the minimised body', () => act(() => st._onMinWindowTap())],
  ])('dialogs closed at MIN come back, both, on %s', (_l, grow) => {
    leaveThenDeep();
    hostWindow('MIN');
    // Both must be gone from the DOM at MIN, or the check after growing would pass without
    // anything having been restored.
    expect(shown()).toEqual([]);
    grow();
    expect(shown()).toEqual([LEAVE, DEEP]);
    // The host's echo of a tap's size changes nothing more.
    hostWindow(st._windowStatus);
    expect(shown()).toEqual([LEAVE, DEEP]);
    cancel(DEEP);
    cancel(LEAVE);
    expect(shown()).toEqual([]);
  });

  it('a tap on the minimised body after a drag to MIN brings the dialog back and asks for MIDDLE', () => {
    act(() => st._backWithConfirmDialog());
    act(() => st._windowMoveDown());
    act(() => st._windowMoveDown());
    expect([st._windowStatus, shown()]).toEqual(['MIN', []]);
    act(() => st._onMinWindowTap());
    expect([st._windowStatus, shown()]).toEqual(['MIDDLE', [LEAVE]]);
    // The two drags report MIDDLE and MIN and the tap reports MIDDLE; closing and restoring the
    // dialog adds no report.
    expect(hostStatus).toEqual(['MIDDLE', 'MIN', 'MIDDLE']);
  });

  it('an answered dialog does not come back when the window grows', () => {
    leaveThenDeep();
    cancel(DEEP);
    hostWindow('MIN');
    hostWindow('MAX');
    // Only the dialog still unanswered at MIN returns; once it is cancelled as well, the next
    // round from MIN to MIDDLE restores nothing.
    expect(shown()).toEqual([LEAVE]);
    cancel(LEAVE);
    hostWindow('MIN');
    hostWindow('MIDDLE');
    expect(shown()).toEqual([]);
  });

  it('confirming the offer over the leave dialog leaves no dialog behind', () => {
    leaveThenDeep();
    // The second button confirms, unlike the first one that the cancel helper clicks.
    act(() =>
      screen
        .getAllByTestId('exec-dialog')
        .find((d) => d.textContent?.includes(DEEP))!
        .querySelectorAll('button')[1]!
        .click(),
    );
    expect(shown()).toEqual([]);
    expect(KestoBridge.openTargetActivity).toHaveBeenCalledWith(2, expect.anything());
    // Shrinking and growing again shows that the leave dialog was dropped for good, not kept aside
    // to be restored.
    hostWindow('MIN');
    hostWindow('MAX');
    expect(shown()).toEqual([]);
  });
});
