/*
 * Checks the address field of the mail form from its helpers up to the mounted control. The helper
 * tests run on plain values and a bare text controller. The control itself is pushed as a route
 * onto a real navigator, then driven by key, click and blur events. Results are read from three
 * places: the field, the listed options, and the caller's controller and known-address array, both
 * of which the control changes directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '@platform/navigator/global_key';
import { PageRoute } from '@platform/navigator/modal_route';
import { namedRoutes } from '@platform/navigator/named_routes';
import { Navigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { chooseAddress, MAIL_ADDRESS_MAX, MailEntryWidget, overlongAddress } from './mail_entry_widget';
import { TextEditingController } from '@platform/forms/text_editing_controller';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('chooseAddress', () => {
  it.each([
    ['an empty field takes the address alone', '', ['a@x.cn'], 'a@x.cn', 'a@x.cn', []],
    [
      'a filled field gets the full-width separator first',
      'a@x.cn',
      ['b@x.cn'],
      'b@x.cn',
      'a@x.cn；b@x.cn',
      [],
    ],
    [
      'a field ending in the separator gets a second one',
      'a@x.cn；',
      ['c@x.cn'],
      'c@x.cn',
      'a@x.cn；；c@x.cn',
      [],
    ],
    [
      'a doubled address loses one copy',
      '',
      ['d@x.cn', 'e@x.cn', 'd@x.cn'],
      'd@x.cn',
      'd@x.cn',
      ['e@x.cn', 'd@x.cn'],
    ],
  ])('%s', (_l, text, known, chosen, field, left) => {
    const c = new TextEditingController(text);
    // The copy keeps the table row intact, since chooseAddress splices the array it is given.
    const list = [...known];
    chooseAddress(c, list, chosen);
    expect(c.text).toBe(field);
    expect(list).toEqual(left);
  });
});

describe('overlongAddress', () => {
  const long = `${'a'.repeat(MAIL_ADDRESS_MAX - 5)}@x.cn`;
  it.each([
    ['an address of the longest length passes', long, undefined],
    ['one character more is refused', `b${long}`, `b${long}`],
    ['it is found among others, either separator, blanks around', ` a@x.cn ；b${long} ;c@x.cn`, `b${long}`],
    ['empty pieces are no addresses', ';；;', undefined],
  ])('%s', (_w, text, found) => {
    expect(overlongAddress(text)).toBe(found);
  });
});

describe('MailEntryWidget', () => {
  const key = new GlobalKey<NavigatorState>('mail');
  function mount(controller: TextEditingController, known: string[]) {
    render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
    // The page goes in through the navigator's key, so the first render has to come before the
    // push.
    act(
      () =>
        void key.currentState!.push(
          new PageRoute({
            name: 'mail',
            builder: () => <MailEntryWidget label="To" controller={controller} knownAddresses={known} />,
          }),
        ),
    );
  }
  const field = () => screen.getByRole('combobox', { name: 'To' });
  const options = () => screen.queryAllByRole('option').map((m) => m.textContent);
  const selected = () => screen.queryAllByRole('option', { selected: true }).map((m) => m.textContent);
  const press = (key: string) => act(() => void fireEvent.keyDown(field(), { key }));
  // The button exists only while the field has focus or text. An empty field still has it after
  // mounting, because the control focuses its input except on iOS.
  const openList = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Known addresses' })));

  it('the list offers the known addresses under the field; choosing one appends it and takes it out', async () => {
    const controller = new TextEditingController('lab@x.cn');
    const known = ['qa@x.cn', 'ops@x.cn'];
    mount(controller, known);
    expect(field()).toHaveAttribute('placeholder', '多个邮箱请使用；分割');
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    openList();
    expect(options()).toEqual(['qa@x.cn', 'ops@x.cn']);
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    await act(async () => fireEvent.click(screen.getByText('qa@x.cn')));
    expect(field()).toHaveValue('lab@x.cn；qa@x.cn');
    // The picked address leaves the very array the test passed in, so reopening the list offers
    // only the other one.
    expect(known).toEqual(['ops@x.cn']);
    expect(options()).toEqual([]);
    openList();
    expect(options()).toEqual(['ops@x.cn']);
  });

  it('from the keyboard: arrows open the list and move round it, Enter picks, Escape closes', () => {
    const controller = new TextEditingController();
    mount(controller, ['a@x.cn', 'b@x.cn', 'c@x.cn']);
    press('ArrowDown');
    expect(selected()).toEqual(['a@x.cn']);
    expect(field().getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[0]!.id);
    press('ArrowUp');
    expect(selected()).toEqual(['c@x.cn']);
    press('ArrowDown');
    press('ArrowDown');
    expect(selected()).toEqual(['b@x.cn']);
    press('Escape');
    expect(options()).toEqual([]);
    expect(controller.text).toBe('');
    press('ArrowUp');
    press('Enter');
    expect(controller.text).toBe('c@x.cn');
    expect(options()).toEqual([]);
    // Enter with the list shut is the field's own.
    press('Enter');
    expect(controller.text).toBe('c@x.cn');
  });

  it('the list button takes no Tab stop; leaving the field closes the list', () => {
    mount(new TextEditingController('a@x.cn'), ['q@x.cn']);
    expect(screen.getByRole('button', { name: 'Known addresses' })).toHaveAttribute('tabindex', '-1');
    press('ArrowDown');
    expect(options()).toEqual(['q@x.cn']);
    // Blur alone shuts the list. Options therefore cancel the default of mousedown, or pressing
    // one would take the focus and close the list before its click.
    act(() => void fireEvent.blur(field()));
    expect(options()).toEqual([]);
  });

  it('typed text is the screen’s; no known addresses, or none given, open no list', () => {
    const controller = new TextEditingController();
    mount(controller, []);
    fireEvent.change(field(), { target: { value: 'me@x.cn;you@x.cn' } });
    expect(controller.text).toBe('me@x.cn;you@x.cn');
    openList();
    press('ArrowDown');
    expect(options()).toEqual([]);
    // The first mount has to go before the second, as both use the same navigator key and a second
    // "To" field would make the role query ambiguous.
    cleanup();
    mount(new TextEditingController('a@x.cn'), undefined as unknown as string[]);
    openList();
    expect(options()).toEqual([]);
  });

  it('a stored entry longer than an address can be is not offered', () => {
    // This entry is 254 letters plus 5 characters, 259 in all, so the filter drops it and the
    // first arrow press lands on the valid one.
    mount(new TextEditingController(), [`${'a'.repeat(MAIL_ADDRESS_MAX)}@x.cn`, 'ok@x.cn']);
    press('ArrowDown');
    expect(options()).toEqual(['ok@x.cn']);
  });
});
