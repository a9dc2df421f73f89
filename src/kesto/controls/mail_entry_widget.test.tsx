import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../../platform/navigator/global_key';
import { PageRoute } from '../../platform/navigator/modal_route';
import { namedRoutes } from '../../platform/navigator/named_routes';
import { Navigator } from '../../platform/navigator/navigator';
import type { NavigatorState } from '../../platform/navigator/navigator_state';
import { chooseAddress, MailEntryWidget } from './mail_entry_widget';
import { TextEditingController } from '../../platform/forms/text_editing_controller';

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
    const list = [...known];
    chooseAddress(c, list, chosen);
    expect(c.text).toBe(field);
    expect(list).toEqual(left);
  });
});

describe('MailEntryWidget', () => {
  const key = new GlobalKey<NavigatorState>('mail');
  function mount(controller: TextEditingController, known: string[]) {
    render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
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
  const menuEntries = () => screen.queryAllByRole('menuitem').map((m) => m.textContent);
  const openMenu = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Known addresses' })));

  it('the menu offers the known addresses; choosing one appends it and takes it out of the menu', async () => {
    const controller = new TextEditingController('lab@x.cn');
    const known = ['qa@x.cn', 'ops@x.cn'];
    mount(controller, known);
    expect(screen.getByRole('textbox', { name: 'To' })).toHaveAttribute(
      'placeholder',
      '多个邮箱请使用；分割',
    );
    openMenu();
    expect(menuEntries()).toEqual(['qa@x.cn', 'ops@x.cn']);
    await act(async () => fireEvent.click(screen.getByText('qa@x.cn')));
    expect(screen.getByRole('textbox')).toHaveValue('lab@x.cn；qa@x.cn');
    expect(known).toEqual(['ops@x.cn']);
    openMenu();
    expect(menuEntries()).toEqual(['ops@x.cn']);
  });

  it('typed text is the screen’s; with no known addresses the menu offers nothing', () => {
    const controller = new TextEditingController();
    mount(controller, []);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'me@x.cn;you@x.cn' } });
    expect(controller.text).toBe('me@x.cn;you@x.cn');
    openMenu();
    expect(menuEntries()).toEqual([]);
  });

  it('a row given no known-address list offers an empty menu and throws nothing', () => {
    mount(new TextEditingController('a@x.cn'), undefined as unknown as string[]);
    openMenu();
    expect(menuEntries()).toEqual([]);
  });
});
