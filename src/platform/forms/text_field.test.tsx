/*
 * Renders the text field in a test DOM and drives it as a user would, by clicks, typing and
 * pasting, then checks the two places where the result must agree: the controller's text and
 * selection, and the DOM element's own value and attributes. User input passes from the element
 * through the input rules to the controller and on to `onChanged`, while writes by the screen go
 * straight to the controller. Tests that change a controller or focus node directly wrap the
 * change in `act`, so that React has rendered before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node';
import { TextInputFormatters } from './input_formatters';
import { TextEditingController } from './text_editing_controller';
import { TextField, VisibilityToggle } from './text_field';

// Without this the field of the previous test would stay in the document, and a role query that
// expects one textbox would find two.
afterEach(cleanup);

/**
 * Looks the element up anew on every call and throws unless exactly one textbox is present, so it
 * suits tests with a single visible field.
 */
const field = () => screen.getByRole('textbox');

describe('TextField input rules', () => {
  it('a digits-only field with a maximum length cuts a pasted text to what it allows', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('12');
    const onChanged = vi.fn();
    render(
      <TextField
        controller={controller}
        label="Interval"
        keyboardType="number"
        inputFormatters={[TextInputFormatters.digitsOnly]}
        maxLength={4}
        onChanged={onChanged}
      />,
    );
    await user.click(field());
    // The paste lands behind "12" and makes "123a4b5c6". Digits only leaves "123456"; the length
    // rule then finds the common start "12", has room for 2 more and keeps "34", giving "1234".
    await user.paste('3a4b5c6');
    expect(controller.text).toBe('1234');
    expect(field()).toHaveValue('1234');
    expect(onChanged).toHaveBeenLastCalledWith('1234');
    // The field is full: "12349" shares the prefix "1234" with the old text, so no room is left
    // and the 9 is dropped.
    await user.keyboard('9');
    expect(controller.text).toBe('1234');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
  });

  it('refused keys leave the text and say nothing', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<TextField inputFormatters={[TextInputFormatters.digitsOnly]} onChanged={onChanged} />);
    await user.type(field(), 'ab');
    expect(field()).toHaveValue('');
    // The rules turn "a" back into the empty text, which equals the text before the edit, and
    // `onChanged` is called only when the two differ.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('capitals: typed letters come out upper-case', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController();
    render(
      <TextField
        controller={c}
        textCapitalization="characters"
        inputFormatters={[TextInputFormatters.upperCase]}
      />,
    );
    // The digit shows that a character without an upper-case form passes through unchanged.
    await user.type(field(), 'ab1');
    expect(c.text).toBe('AB1');
    expect(field()).toHaveAttribute('autocapitalize', 'characters');
  });
});

describe('TextField controller and focus', () => {
  it('the screen sets text and selection through the controller; listeners hear typing', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController('hello');
    const heard = vi.fn();
    c.addListener(heard);
    const onChanged = vi.fn();
    render(<TextField controller={c} onChanged={onChanged} />);
    // The write happens outside any React event, so `act` is needed to flush the render before the
    // DOM is read.
    act(() => {
      c.text = 'abc';
    });
    expect(field()).toHaveValue('abc');
    // Changes from the screen are not the user's.
    expect(onChanged).not.toHaveBeenCalled();
    // The controller's selection is copied to the DOM only while the element has focus; without
    // this click the range set next would not reach the input.
    await user.click(field());
    act(() => {
      c.selection = { start: 1, end: 2 };
    });
    const el = field() as HTMLInputElement;
    expect([el.selectionStart, el.selectionEnd]).toEqual([1, 2]);
    // The key replaces the selected range 1 to 2, the "b", and leaves the caret behind the new
    // letter at offset 2.
    await user.keyboard('X');
    expect(c.text).toBe('aXc');
    expect(c.selection).toEqual({ start: 2, end: 2 });
    expect(heard).toHaveBeenCalled();
  });

  it('a focus node focuses, reports and gives up focus; autofocus focuses at once', async () => {
    const node = new FocusNode();
    const seen: boolean[] = [];
    node.addListener(() => seen.push(node.hasFocus));
    // Asked for before the field is shown: it is focused once it is.
    node.requestFocus();
    render(
      <>
        <TextField focusNode={node} label="one" />
        <TextField autofocus label="two" />
      </>,
    );
    // Autofocus asks in an effect that runs after the layout effects attaching both nodes, so it
    // comes last and wins over the earlier request for field one.
    expect(screen.getByLabelText('two')).toHaveFocus();
    act(() => node.requestFocus());
    expect(screen.getByLabelText('one')).toHaveFocus();
    expect(node.hasFocus).toBe(true);
    act(() => node.unfocus());
    expect(node.hasFocus).toBe(false);
    expect(seen.at(-1)).toBe(false);
  });

  it('Enter submits a one-line field with its text', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    render(<TextField onSubmitted={onSubmitted} textInputAction="send" />);
    await user.type(field(), 'hi{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('hi');
    expect(field()).toHaveAttribute('enterkeyhint', 'send');
  });

  it('several lines: Enter makes a new line; Ctrl+Enter submits', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    const c = new TextEditingController();
    render(<TextField controller={c} maxLines={4} onSubmitted={onSubmitted} />);
    expect(field().tagName).toBe('TEXTAREA');
    // On a field of several lines the key handler returns early for a plain Enter, which leaves
    // the browser's default, inserting the line break, in force.
    await user.type(field(), 'a{Enter}b');
    expect(c.text).toBe('a\nb');
    // With Ctrl held the handler goes on to submit and prevents the default, so the submitted text
    // has gained no second line break.
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(onSubmitted).toHaveBeenCalledWith('a\nb');
  });
});

describe('TextField hint, clear button and names', () => {
  it('the hint shows only while empty and names the field when it has no label', async () => {
    const user = userEvent.setup();
    render(<TextField hintText="Input range 0~100" hintStyle={{ color: 'rgba(0, 0, 0, 0.3)' }} />);
    expect(screen.getByRole('textbox', { name: 'Input range 0~100' })).toBeInTheDocument();
    // A function, not a stored element, because the hint is removed from the document once the
    // field has text.
    const hint = () => document.querySelector('[data-vl-field-hint]');
    expect(hint()).toHaveTextContent('Input range 0~100');
    await user.type(field(), '5');
    expect(hint()).toBeNull();
  });

  it('a field with neither label nor hint still has a name', () => {
    render(<TextField />);
    expect(field()).toHaveAccessibleName('Text field');
  });

  it('the clear button shows while editing text, empties it and keeps the focus', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController('abc');
    const onChanged = vi.fn();
    render(<TextField controller={c} clearButtonMode="whileEditing" onChanged={onChanged} />);
    // There is text to clear, but in this mode the button also needs the field to be focused.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    await user.click(field());
    // Clearing through the controller does not report by itself, so the button's handler calls
    // `onChanged` with the empty text and then focuses the input.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(c.text).toBe('');
    expect(onChanged).toHaveBeenCalledWith('');
    expect(field()).toHaveFocus();
    // The field is still focused here; the button is gone because the text is empty.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

describe('TextField hidden text', () => {
  // Keeps the hidden flag outside the field, as a screen would. The suffix builder draws the
  // toggle from the state the field passes in, so it appears only with focus and some text.
  function Password({ controller }: { controller: TextEditingController }) {
    const [hidden, setHidden] = useState(true);
    return (
      <TextField
        controller={controller}
        label="Password"
        obscureText={hidden}
        suffix={({ focused, empty }) =>
          focused && !empty ? (
            <VisibilityToggle hidden={hidden} onToggle={() => setHidden(!hidden)}>
              {hidden ? 'eye-off' : 'eye-on'}
            </VisibilityToggle>
          ) : null
        }
      />
    );
  }

  it('hides the text, and the toggle shows and hides it again keeping what was typed', async () => {
    const user = userEvent.setup();
    const c = new TextEditingController();
    render(<Password controller={c} />);
    // A password input has no textbox role, so `field` cannot find it and the label is used. The
    // match is exact, which keeps the "Show password" button out of the result.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    expect(screen.queryByRole('button')).toBeNull();
    await user.type(input, 's3cret');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Password')).toHaveValue('s3cret');
    // If the toggle took the focus away, the suffix builder would answer null and the next click
    // would find no button.
    expect(screen.getByLabelText('Password')).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(c.text).toBe('s3cret');
  });

  // The last column tells whether copy and cut must be prevented. The first row gives no
  // `contextMenu`, so it covers the paste-only default that hidden text brings.
  it.each([
    ['hidden text: copy and cut are off', { obscureText: true }, true],
    ['paste only, asked for', { contextMenu: 'pasteOnly' as const }, true],
    ['plain text keeps the full menu', {}, false],
  ])('%s', (_n, extra, blocked) => {
    render(<TextField label="f" {...extra} />);
    const input = screen.getByLabelText('f');
    // `fireEvent` answers false when a handler prevented the default, so a blocked copy gives
    // false.
    expect(fireEvent.copy(input)).toBe(!blocked);
    expect(fireEvent.cut(input)).toBe(!blocked);
    expect(fireEvent.paste(input)).toBe(true);
  });

  it('hidden text turns spelling help and smart punctuation off', () => {
    render(<TextField label="f" obscureText />);
    // `autocorrect` is not given and would default to on; hidden text overrides that.
    expect(screen.getByLabelText('f')).toHaveAttribute('autocorrect', 'off');
    expect(screen.getByLabelText('f')).toHaveAttribute('spellcheck', 'false');
  });
});
