/*
 * Tests the event/state unit alone, then through its React provider, with a small login unit as
 * the fixture. An event goes through add to the handlers whose class it matches, and stream
 * subscribers and mounted builders hear of it only when a handler emits a different state object.
 * The provider tests mount one view that finds the unit, draws its error text and can add an event
 * by a click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors } from '../errors/toolkit_errors';
import { Unit } from './unit';
import { UnitBuilder, UnitProvider, useUnit } from './unit_provider';

/**
 * Handlers are picked with instanceof, so an event has to be built with new; a plain object of the
 * same shape would reach none of them.
 */
class LoginEvent {}
class ErrorEvent extends LoginEvent {
  constructor(readonly text: string) {
    super();
  }
}
class CountryEvent extends LoginEvent {
  constructor(readonly country: string) {
    super();
  }
}
class FailingEvent extends LoginEvent {}

class LoginState {
  constructor(
    public account = '',
    public country = '',
    public error = '',
  ) {}
  /**
   * Emitting the object already held is ignored, so a handler that wants a rebuild changes a copy
   * and emits that.
   */
  copy(): LoginState {
    return new LoginState(this.account, this.country, this.error);
  }
}

class LoginUnit extends Unit<LoginEvent, LoginState> {
  /**
   * A count rather than a flag, so that closing twice would show as 2.
   */
  closedResources = 0;
  constructor() {
    super(new LoginState());
    this.on(ErrorEvent, (e, emit) => {
      const next = this.state.copy();
      next.error = e.text;
      emit(next);
    });
    // Written in place, without a new state: no rebuild.
    this.on(CountryEvent, (e) => {
      this.state.country = e.country;
    });
    // Being async, this handler fails through a rejected promise, not through a throw inside add.
    this.on(FailingEvent, async () => {
      throw new Error('handler failed');
    });
  }
  override close(): Promise<void> {
    this.closedResources++;
    return super.close();
  }
}

afterEach(cleanup);

describe('Unit', () => {
  it('emits new states to its stream; an event handled in place emits nothing', () => {
    const unit = new LoginUnit();
    const seen: string[] = [];
    // The stream skips the current state, so the initial empty error is not recorded: two emits
    // give two entries.
    unit.stream.subscribe((s) => seen.push(s.error));
    unit.add(new ErrorEvent('bad password'));
    unit.add(new CountryEvent('CN'));
    unit.add(new ErrorEvent(''));
    expect(seen).toEqual(['bad password', '']);
    // The country was written into the state then current, and the last ErrorEvent copied it into
    // the next one.
    expect(unit.state.country).toBe('CN');
  });

  it('a failing handler is reported and the unit keeps its state', async () => {
    const reported: unknown[] = [];
    ToolkitErrors.onError = (d) => reported.push(d.exception);
    const unit = new LoginUnit();
    const before = unit.state;
    unit.add(new FailingEvent());
    // The rejection is reported from a microtask, so the test yields before it counts reports.
    await Promise.resolve();
    await Promise.resolve();
    expect(reported).toHaveLength(1);
    expect(unit.state).toBe(before);
  });

  it('events after close are dropped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unit = new LoginUnit();
    await unit.close();
    unit.add(new ErrorEvent('late'));
    expect(unit.state.error).toBe('');
    expect(unit.isClosed).toBe(true);
  });
});

describe('UnitProvider', () => {
  function Screen() {
    // Finding the unit does not subscribe to it; only the UnitBuilder below redraws on a new
    // state.
    const unit = useUnit(LoginUnit);
    return (
      <div>
        <UnitBuilder<LoginState, LoginUnit>
          type={LoginUnit}
          builder={(s) => <p data-testid="error">{s.error}</p>}
        />
        <button onClick={() => unit.add(new ErrorEvent('wrong'))}>fail</button>
      </div>
    );
  }

  it('hands the unit down; views rebuild from each emitted state; the created unit closes with the provider', () => {
    let made: LoginUnit | null = null;
    const { unmount } = render(
      <UnitProvider create={() => (made = new LoginUnit())}>
        <Screen />
      </UnitProvider>,
    );
    expect(screen.getByTestId('error')).toHaveTextContent('');
    fireEvent.click(screen.getByText('fail'));
    expect(screen.getByTestId('error')).toHaveTextContent('wrong');
    unmount();
    expect(made!.closedResources).toBe(1);
  });

  it('a unit passed as value stays open; an inner provider of another class still finds the outer unit', () => {
    // Not a LoginUnit, so the lookup passes this nearest scope and goes on to its parent.
    class OtherUnit extends Unit<object, number> {
      constructor() {
        super(0);
      }
    }
    const unit = new LoginUnit();
    const { unmount } = render(
      <UnitProvider value={unit}>
        <UnitProvider create={() => new OtherUnit()}>
          <Screen />
        </UnitProvider>
      </UnitProvider>,
    );
    // This event comes from outside React, so act flushes the redraw before the text is read.
    act(() => unit.add(new ErrorEvent('outer')));
    expect(screen.getByTestId('error')).toHaveTextContent('outer');
    unmount();
    expect(unit.isClosed).toBe(false);
  });

  it('useUnit without a provider says which unit is missing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow('no LoginUnit above this view');
  });
});
