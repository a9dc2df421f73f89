/*
 * Drives the rendered switch through its ARIA role the way a user would, by click, keyboard and
 * raw pointer events. The switch holds no value of its own, so tests that need it to change render
 * it inside a small stateful owner, while a spy collects the reported values. Drags are built from
 * single events to control the distance exactly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CupertinoSwitch } from './cupertino_switch';

afterEach(cleanup);

function Owned({ onChanged }: { onChanged: (v: boolean) => void }) {
  const [on, setOn] = useState(true);
  return (
    <CupertinoSwitch
      value={on}
      label="Show the log window"
      activeColor={0xff346ae5}
      onChanged={(v) => {
        // Without feeding the value back, each toggle would report false again, since the switch
        // reports the opposite of its `value` prop.
        setOn(v);
        onChanged(v);
      }}
    />
  );
}

describe('CupertinoSwitch', () => {
  it('is a named switch marked for tap tracking, showing its value', () => {
    render(<CupertinoSwitch value label="Log" onChanged={() => {}} />);
    const sw = screen.getByRole('switch', { name: 'Log' });
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(sw).toHaveAttribute('data-vl-type', 'CupertinoSwitch');
  });

  it('a tap, Space and Enter each report the opposite value', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<Owned onChanged={seen} />);
    const sw = screen.getByRole('switch');
    await user.click(sw);
    expect(seen).toHaveBeenLastCalledWith(false);
    expect(sw).toHaveAttribute('aria-checked', 'false');
    sw.focus();
    await user.keyboard(' ');
    expect(seen).toHaveBeenLastCalledWith(true);
    await user.keyboard('{Enter}');
    expect(seen).toHaveBeenLastCalledWith(false);
    expect(seen).toHaveBeenCalledTimes(3);
  });

  // The thumb travels 51 - 27 - 4 = 20 pixels and starts at position 1. Moving -30 gives -0.5,
  // clamped to 0, so off; -5 gives 0.75, above one half, so still on and nothing is reported; +20
  // is clamped to 1.
  it.each([
    ['a drag across turns it off', -30, [false]],
    ['a short drag back leaves it on', -5, []],
    ['a drag further on leaves it on', 20, []],
  ])('%s, and the click that ends the drag changes nothing more', (_n, dx, calls) => {
    const seen = vi.fn();
    render(<Owned onChanged={seen} />);
    const sw = screen.getByRole('switch');
    fireEvent.pointerDown(sw, { clientX: 100, pointerId: 1, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(sw, { clientX: 100 + dx, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerUp(sw, { clientX: 100 + dx, pointerId: 1, pointerType: 'touch' });
    // fireEvent does not derive a click from the pointer events, so the one a browser sends after
    // a drag is sent by hand.
    fireEvent.click(sw);
    expect(seen.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('without a change callback it is inert and says so', async () => {
    const user = userEvent.setup();
    render(<CupertinoSwitch value={false} />);
    const sw = screen.getByRole('switch', { name: 'Switch' });
    expect(sw).toHaveAttribute('aria-disabled', 'true');
    await user.click(sw);
    expect(sw).toHaveAttribute('aria-checked', 'false');
  });
});
