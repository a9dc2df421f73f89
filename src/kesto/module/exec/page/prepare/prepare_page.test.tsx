/*
 * Exercises the preparation page on two levels. The state, choice and next tests run the real
 * reducers and effects in a page harness, with the router, toast, connectivity and time zone calls
 * replaced by spies. The view tests render the page through its route arguments. Effects are
 * asynchronous, so harness tests call settle before they read state or recorded calls.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitApp } from '@platform/app/toolkit_app';
import { Connectivity } from '@platform/facilities/connectivity';
import { Lifecycle } from '@platform/page/actions';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { VLRouter } from '@velk_router/vl_router';
import { TestType } from '../../../../model/test_type';
import { LangDelegate } from '../../../../lang/lang';
import { UiUtil } from '../../../../utils/ui_util';
import { VLRoutePage } from '@velk_router/vl_page_class';
import { PreparePageProxy } from '../../../../routes/page_classes';
import { pageHarness } from '../execute/exec_harness_testing';
import { PrepareActionCreator as A } from './prepare_action';
import { prepareEffects } from './prepare_effect';
import { prepareReducers } from './prepare_reducer';
import { PreparePageProxyView } from './prepare_page';
import { initState, type PrepareParams, type PrepareState } from './prepare_state';

/**
 * The overrides are spread last, so an explicit undefined also wins: { isOnline: undefined }
 * removes the default true.
 */
const device = (extra: Partial<Device> = {}) =>
  new Device({ devId: 'plug-01', name: 'Bench plug', productId: 'p1', isOnline: true, ...extra });

/**
 * Filled by the spies below and emptied before each test, so an expected list holds the calls of
 * one test only.
 */
let opened: { url: string; params: Record<string, unknown> | null }[];
let toasts: string[];

// The assertions compare English texts such as 'Depth test', so the language has to be loaded
// before the first state is built.
beforeAll(async () => {
  await new LangDelegate().load({ languageCode: 'en' });
});
// The defaults describe the smooth case: a network is present and the phone has a zone. The
// default device names no zone, so no toast appears unless a test sets one.
beforeEach(() => {
  opened = [];
  toasts = [];
  // Records the call instead of opening a page; absent params are stored as null.
  vi.spyOn(VLRouter, 'openURL').mockImplementation(
    (url, o) => void opened.push({ url, params: o?.params ?? null }),
  );
  vi.spyOn(UiUtil, 'showToastWithIcon').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('wifi');
  vi.spyOn(KestoBridge, 'getCurrentTimeZoneId').mockResolvedValue('Europe/Berlin');
});
// Restoring removes the spies and any per-test answers, so beforeEach starts again from the real
// methods. Cleanup unmounts the rendered views.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

function prepare(params: PrepareParams) {
  return pageHarness<PrepareState, PrepareParams>(
    { initState, reducers: prepareReducers, effects: prepareEffects },
    params,
  );
}

describe('preparation state', () => {
  it('starts on the deep test with the three kinds in order; a copy keeps the choice', () => {
    const s = initState({ device: device(), tag: null });
    expect(s.testType).toBe(TestType.deep);
    expect(s.testTypeItems.map((i) => [i.title, i.testType])).toEqual([
      ['Depth test', TestType.deep],
      ['Basic test', TestType.normal],
      ['Regression test', TestType.none],
    ]);
    // Starting from deep, the choice is moved to none first; a copy that fell back to the initial
    // type would then be noticed.
    s.testType = TestType.none;
    const copy = s.clone();
    expect(copy.testType).toBe(TestType.none);
    // A clone builds its own item list, so the arrays must be different objects.
    expect(copy.testTypeItems).not.toBe(s.testTypeItems);
  });
});

describe('choosing a test type', () => {
  // Columns are the network, the type expected in the state afterwards and the number of dialogs.
  // In the last row deep is simply the initial choice that survives.
  it.each([
    ['wifi', TestType.normal, 0],
    ['mobile', TestType.none, 0],
    ['none', TestType.deep, 1],
  ] as const)('with a %s network the choice becomes %s (%i dialogs)', async (net, stored, dialogs) => {
    vi.mocked(Connectivity.checkConnectivity).mockResolvedValue(net);
    const h = prepare({ device: device(), tag: null });
    // Without a network the tap asks for normal, which differs from the initial deep, so a choice
    // stored by mistake would fail the row.
    h.dispatch(A.onTestTypeChosenAction({ testType: net === 'none' ? TestType.normal : stored }));
    await h.settle();
    expect(h.getState().testType).toBe(stored);
    expect(h.dialogs).toHaveBeenCalledTimes(dialogs);
  });
});

describe('next', () => {
  // Columns are tag, chosen type, page and parameters. Deep travels as 1 and normal as 0. The two
  // Bluetooth rows differ in type but expect the same page, since the tag decides first.
  it.each([
    [
      null,
      TestType.deep,
      'kesto_level_catalogue',
      { testType: 1, testCases: null, tag: null, reportCode: null },
    ],
    [null, TestType.normal, 'kesto_catalogue', { testType: 0, testCases: null, unSelectedTestCases: null }],
    [null, TestType.none, 'kesto_regression_test_report_list', {}],
    ['bluetooth', TestType.deep, 'kesto_ble_setting', {}],
    ['bluetooth', TestType.none, 'kesto_ble_setting', {}],
  ] as const)('tag %s, %s opens %s', async (tag, testType, url, params) => {
    const d = device();
    const h = prepare({ device: d, tag });
    h.dispatch(A.onNextAction({ device: d, testType }));
    await h.settle();
    // objectContaining tolerates further keys, so this shows one opening with at least these
    // parameters.
    expect(opened).toEqual([
      { url, params: expect.objectContaining({ device: d.toJsonString(), ...params }) },
    ]);
    // These two pages take the device alone; the exact key list catches a test type or tag
    // slipping in, which the looser match above would let pass.
    if (url === 'kesto_regression_test_report_list' || url === 'kesto_ble_setting')
      expect(Object.keys(opened[0]!.params!)).toEqual(['device']);
  });

  // Only the first row has two known, different zones. The empty, null and undefined rows cover a
  // zone missing on the phone or on the device.
  it.each([
    ['Asia/Shanghai', 'Europe/Berlin', 1],
    ['Europe/Berlin', 'Europe/Berlin', 0],
    ['', 'Europe/Berlin', 0],
    [null, 'Europe/Berlin', 0],
    ['Asia/Shanghai', undefined, 0],
  ] as const)('phone zone %s, device zone %s: %i toasts, and the page opens', async (phone, zone, n) => {
    vi.mocked(KestoBridge.getCurrentTimeZoneId).mockResolvedValue(phone);
    const d = device({ timezoneId: zone });
    const h = prepare({ device: d, tag: null });
    h.dispatch(A.onNextAction({ device: d, testType: TestType.normal }));
    await h.settle();
    // n serves as a flag: 1 expects the single reminder, 0 an empty list.
    expect(toasts).toEqual(
      n
        ? [
            'Reminder: The current account and the device are not in the same time zone, high network delay will cause the test to fail',
          ]
        : [],
    );
    // Checked for each row, the warned one included, because the toast must not block the way on.
    expect(opened).toHaveLength(1);
  });

  it('without a network, or when the host cannot tell the time zone, opens nothing', async () => {
    const d = device();
    // The answer holds for one call only. The second dispatch gets 'wifi' from beforeEach again
    // and so reaches the time zone lookup.
    vi.mocked(Connectivity.checkConnectivity).mockResolvedValueOnce('none');
    const h = prepare({ device: d, tag: null });
    h.dispatch(A.onNextAction({ device: d, testType: TestType.normal }));
    await h.settle();
    expect(h.dialogs).toHaveBeenCalledTimes(1);
    // The network check passes this time; the rejected lookup alone must stop the effect before
    // any page opens.
    vi.mocked(KestoBridge.getCurrentTimeZoneId).mockRejectedValueOnce(new Error('no zone'));
    // Keeps the error line that the effect logs out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h.dispatch(A.onNextAction({ device: d, testType: TestType.normal }));
    await h.settle();
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a failed reachability check does not hold the tester back', async () => {
    // A rejected check differs from the answer 'none': hasNetwork catches it and returns true, so
    // the catalogue still opens.
    vi.mocked(Connectivity.checkConnectivity).mockRejectedValue(
      new TypeError('connectivity: expected a map'),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const d = device();
    const h = prepare({ device: d, tag: null });
    // The page registers no effect or reducer for this lifecycle action, so the only opening
    // expected below comes from next.
    h.dispatch(Lifecycle.initState());
    h.dispatch(A.onNextAction({ device: d, testType: TestType.normal }));
    await h.settle();
    expect(opened.map((o) => o.url)).toEqual(['kesto_catalogue']);
  });
});

describe('preparation view', () => {
  // Goes through the route page with raw parameters, so reading the arguments is tested together
  // with the view. Callers wait with findBy queries for the first content.
  async function show(params: Record<string, unknown>) {
    const page = new VLRoutePage(PreparePageProxy);
    page.setRouteParams(params);
    render(
      <ToolkitApp
        localizationsDelegates={[new LangDelegate()]}
        supportedLocales={LangDelegate.supportedLocales}
        home={() => <PreparePageProxyView page={page} />}
      />,
    );
  }

  // The view asks for exactly true, so a missing flag counts as offline just like false.
  it.each([
    ['offline', { isOnline: false }],
    ['without an online flag', { isOnline: undefined }],
  ])('a device %s shows the offline view and no chooser', async (_what, extra) => {
    await show({ device: device(extra).toJsonString(), tag: 'home' });
    expect(await screen.findByText('The device is offline and cannot be tested')).toBeTruthy();
    // The absence of the button means something only after the offline message has been found;
    // before that nothing may be rendered yet.
    expect(screen.queryByTestId('prepare-next')).toBeNull();
  });

  it('the Bluetooth tag shows the explanation and next only', async () => {
    await show({ device: device().toJsonString(), tag: 'bluetooth' });
    expect(await screen.findByTestId('prepare-next')).toBeTruthy();
    expect(screen.getByTestId('prepare-explain').textContent).toContain('1. Please make sure');
    // The chooser is left out for this tag, so both its heading and its entries must be missing.
    expect(screen.queryByText('Choose test type')).toBeNull();
    expect(screen.queryByTestId('test-type-deep')).toBeNull();
  });

  // Covers an absent device, text that does not parse, JSON whose isOnline is a string, and a
  // number in place of text. Each must end in the same error view.
  it.each([
    ['no device', {}],
    ['a device that is no JSON', { device: '{oops' }],
    ['a device of the wrong form', { device: '{"isOnline":"yes"}' }],
    ['a device that is no text', { device: 42 }],
  ])('%s shows the error view with the title bar', async (_what, params) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await show(params);
    expect(await screen.findByTestId('route-arg-error')).toBeTruthy();
    expect(screen.getByText('Device not found')).toBeTruthy();
    // The title bar has to stay, so the refused page still says where the tester is.
    expect(screen.getByText('Test Preparation')).toBeTruthy();
  });
});
