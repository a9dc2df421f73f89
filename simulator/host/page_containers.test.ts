/*
 * Drives the host's stack of module containers and host pages through the BOOST channel, as a
 * module would, and through the stack's own methods. A served peer records the lifecycle calls the
 * host sends back, so the tests can compare both the resulting stack and the order of those calls.
 * Each test builds its own host, so numbering starts again at 1.
 */
import { describe, expect, it } from 'vitest';
import { BOOST, pageContainers } from './page_containers';
import { attachModule, settle, testHost } from './test_link';

function setup(platform: 'ios' | 'android' = 'ios') {
  const { host, services } = testHost({ platform });
  const stack = pageContainers(host)!;
  const mod = attachModule(host);
  const heard = mod.serve(BOOST, () => null);
  // Labels a recorded call by its container id. Back-button events carry no id at the top level,
  // so their type is shown instead.
  const lines = () =>
    heard.map((c) => `${c.method} ${(c.args as any).uniqueId ?? (c.args as any).arguments?.type}`);
  // Lists the stack from bottom to top as "id:name".
  const ids = () => stack.stack.get().map((e) => `${e.uniqueId}:${e.pageName}`);
  return {
    host,
    services,
    stack,
    mod,
    heard,
    lines,
    ids,
    call: (m: string, a?: unknown) => mod.call(BOOST, m, a),
  };
}

describe('host page stack', () => {
  it('opens host pages and module containers, and answers the top container at page start', async () => {
    const { call, ids, lines } = setup();
    // Nothing is open yet, so there is no container to answer.
    expect(await call('pageOnStart')).toBeNull();
    await call('openPage', { url: 'kesto_prepare', urlParams: { tag: 'x' }, exts: null });
    await call('openPage', {
      url: 'settings',
      urlParams: { vlCallBackID: 'TeskCallBackID_10001' },
      exts: null,
    });
    await settle();
    // Containers and host pages share one counter, hence host_2 after container_1.
    expect(ids()).toEqual(['container_1:kesto_prepare', 'host_2:settings']);
    // The settings page covers the container, which therefore hears that it disappeared. The host
    // page itself causes no calls under its own id.
    expect(lines()).toEqual([
      'didInitPageContainer container_1',
      'willShowPageContainer container_1',
      'didShowPageContainer container_1',
      'willDisappearPageContainer container_1',
      'didDisappearPageContainer container_1',
    ]);
    // The top entry is now a host page, so the answer is null again although a container lies
    // below it.
    expect(await call('pageOnStart')).toBeNull();
  });

  it('closes with "popCount" and "popPages" and deallocates every closed container', async () => {
    const { call, ids, lines, heard } = setup();
    for (const url of ['a', 'b', 'c', 'd']) await call('openPage', { url, urlParams: null, exts: null });
    await settle();
    // Empties the array in place, because `lines` reads this same array. The settle before it
    // matters: late calls from the opening would otherwise land in the list.
    heard.length = 0;
    // The pages a to d are containers 1 to 4. A popCount of 2 takes 4 and 3, popPages takes "a",
    // and b remains.
    expect(await call('closePage', { uniqueId: 'container_4', exts: { popCount: 2, popPages: ['a'] } })).toBe(
      true,
    );
    await settle();
    expect(ids()).toEqual(['container_2:b']);
    // The next container is shown before the old one has fully disappeared, and deallocation comes
    // last, from the bottom of the stack up.
    expect(lines()).toEqual([
      'willDisappearPageContainer container_4',
      'willShowPageContainer container_2',
      'didShowPageContainer container_2',
      'didDisappearPageContainer container_4',
      'willDeallocPageContainer container_1',
      'willDeallocPageContainer container_3',
      'willDeallocPageContainer container_4',
    ]);
  });

  it('refuses malformed requests and notes closes of unknown containers, leaving the stack as it was', async () => {
    const { call, ids, host } = setup();
    await call('openPage', { url: 'a', urlParams: null, exts: null });
    // In turn: no arguments, an empty url, a url that is a number, and urlParams that are not a
    // map.
    for (const args of [null, { url: '' }, { url: 5 }, { url: 'b', urlParams: 'x' }])
      await expect(call('openPage', args)).rejects.toThrow();
    // A well-formed close of an unknown id answers false and leaves a note, whereas malformed
    // arguments reject.
    expect(await call('closePage', { uniqueId: 'nobody', exts: {} })).toBe(false);
    await expect(call('onShownContainerChanged', { newName: 3 })).rejects.toThrow();
    await call('onShownContainerChanged', { newName: 'ghost', oldName: null });
    expect(ids()).toEqual(['container_1:a']);
    const notes = host.log.filter((e) => e.kind === 'note' && e.channel === BOOST).map((e) => e.args);
    expect(notes).toEqual([
      'no container nobody; nothing closed',
      'the module shows ghost, which the host does not hold',
    ]);
  });

  it('the back button asks the module about its container and closes a host page itself', async () => {
    const { call, stack, ids, lines, heard } = setup();
    await call('openPage', { url: 'a', urlParams: null, exts: null });
    await call('openPage', { url: 'privacyPage', urlParams: null, exts: null });
    await settle();
    heard.length = 0;
    // The top is a host page, so it goes at once without asking the module, and container_1 is
    // shown again.
    stack.back();
    await settle();
    expect(ids()).toEqual(['container_1:a']);
    // Now a module container is on top. The host just sends the event, and the container stays
    // until the module closes it.
    stack.back();
    await settle();
    expect(lines()).toEqual([
      'willShowPageContainer container_1',
      'didShowPageContainer container_1',
      '__event__ backPressedCallback',
    ]);
    expect((heard.at(-1)!.args as any).arguments).toEqual({
      type: 'backPressedCallback',
      uniqueId: 'container_1',
    });
    expect(ids()).toEqual(['container_1:a']);
  });

  it("answers its report page with the module's report page and refuses one without a report", async () => {
    const { call, ids, stack } = setup();
    const report = JSON.stringify({ id: 7, productName: 'Bench plug' });
    const asked = { report, url: 'https://r.sim.invalid/7', title: 'Bench plug', expireTimeStamp: 1 };
    await call('openPage', { url: 'kesto_simple_report_native', urlParams: asked, exts: null });
    // Absent parameters, a missing report and a report that is not text are all refused, and the
    // stack keeps its single entry.
    for (const urlParams of [null, { url: 'x' }, { report: 7 }])
      await expect(
        call('openPage', { url: 'kesto_simple_report_native', urlParams, exts: null }),
      ).rejects.toThrow('"report" must be JSON text');
    expect(ids()).toEqual(['container_1:kesto_simple_report']);
    // The entry holds the module's own page and parameters, while openedFor keeps the name and
    // parameters that were asked for.
    expect(stack.top()).toMatchObject({
      kind: 'module',
      params: { report, showClose: 0 },
      openedFor: { pageName: 'kesto_simple_report_native', params: asked },
    });
  });

  // Each row gives the platform, the route the host opens and the name it is held under. The last
  // row is a route whose name does not change.
  it.each([
    ['ios', 'change_phone_email', 'change_phone_email_temp'],
    ['android', 'login_guide', 'login_registerstyle1'],
    ['ios', 'login', 'tp_login'],
    ['android', 'kesto_simple_report_list', 'kesto_simple_report_list'],
  ] as const)(
    "on %s a page the host opens as %s is held as %s, so the module's close by that name closes it",
    async (platform, route, native) => {
      const { call, ids, stack } = setup(platform);
      await call('openPage', { url: 'a', urlParams: null, exts: null });
      stack.openModulePage(route, {});
      // A page on top makes the close below reach the renamed container by name alone, not as the
      // page being closed.
      stack.openModulePage('b', {});
      expect(ids()).toEqual(['container_1:a', `container_2:${native}`, 'container_3:b']);
      expect(await call('closePage', { uniqueId: 'container_3', exts: { popPages: [native] } })).toBe(true);
      expect(ids()).toEqual(['container_1:a']);
    },
  );
});
