// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Validations } from '../../extension/form';
import { Form, FormHandle } from './form';
import { InputItem, type InputItemProps } from './input_item';

// The helpers below search the whole document, so rows of an earlier test must be gone before the
// next one renders.
afterEach(cleanup);

/**
 * Renders a one-line row whose defaults can be overridden by `props`. The returned `onChange` is
 * the default mock; a test that passes its own handler has to observe that one instead.
 */
function renderRow(props: Partial<InputItemProps> = {}) {
  const onChange = vi.fn();
  const utils = render(<InputItem label="单价" maxLines={1} onChange={onChange} {...props} />);
  // Finds the field by its placeholder, so a test that changes the placeholder is still served.
  const field = screen.getByPlaceholderText(props.placeholder ?? '请输入') as HTMLInputElement;
  return { ...utils, field, onChange };
}

/**
 * A function rather than a stored element, because the button is mounted and removed as the text
 * changes; each call looks at the present document.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });
/**
 * The strip under the row has the `alert` role only while it holds a message, so null means an
 * empty gap.
 */
const errorLine = () => screen.queryByRole('alert');

describe('InputItem', () => {
  // Covers the fallback order: an explicit `autoComplete` wins, then a password row gets
  // "current-password", and other rows get "off".
  it.each([
    [{}, 'off'],
    [{ keyboard: 'password' as const }, 'current-password'],
    [{ keyboard: 'password' as const, autoComplete: 'new-password' }, 'new-password'],
    [{ autoComplete: 'username', name: 'username' }, 'username'],
  ])('%o fills in as %s', (props, expected) => {
    render(<InputItem label="账号" maxLines={1} onChange={() => undefined} {...props} />);
    // Looked up by tag because a password input has no `textbox` role to query.
    const field = document.querySelector('input')!;
    expect(field.getAttribute('autocomplete')).toBe(expected);
    // Only the last case passes a `name`; the others skip this check.
    if ('name' in props) expect(field.getAttribute('name')).toBe(props.name);
  });

  it('shows the clear button from the first letter and hides it when emptied again', async () => {
    const user = userEvent.setup();
    const { field, onChange } = renderRow();
    await user.click(field);
    // Focus alone does not bring the button up while the text is empty.
    expect(clearButton()).toBeNull();
    await user.type(field, 'a');
    expect(clearButton()).not.toBeNull();
    await user.type(field, 'bc');
    await user.type(field, '{Backspace}{Backspace}{Backspace}');
    expect(clearButton()).toBeNull();
    // The handler gets the whole text after each keystroke, not the single letter; the third
    // backspace reports the empty string.
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['a', 'ab', 'abc', 'ab', 'a', '']);
  });

  it('clears: onChange with the empty text before onClear, and the field keeps its focus', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    const { field } = renderRow({
      value: 'abc',
      onChange: (text) => order.push(`change:${text}`),
      onClear: () => order.push('clear'),
    });
    // The click is needed first: a row that starts with text hides the clear button until it gets
    // focus.
    await user.click(field);
    await user.click(clearButton()!);
    expect(order).toEqual(['change:', 'clear']);
    // The owner still passes "abc" here, but the row only takes over a value that differs from the
    // previous one, so the cleared field stays empty.
    expect(field.value).toBe('');
    expect(clearButton()).toBeNull();
    // The clear button prevents the default of mouse down, which would otherwise move the focus to
    // it and run the field's check.
    expect(document.activeElement).toBe(field);
  });

  it('a password row starts masked; the eye shows only with the clear button; clearing masks again', async () => {
    const user = userEvent.setup();
    const { field } = renderRow({ keyboard: 'password', placeholder: '请输入密码' });
    expect(field.type).toBe('password');
    // The eye sits in the same block as the clear button, which is absent while the field is
    // empty.
    expect(screen.queryByRole('button', { name: '显示密码' })).toBeNull();
    await user.type(field, 'secret');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).not.toBeNull();
    await user.click(clearButton()!);
    // Clearing also resets the eye, so a password typed next starts masked even though the last
    // one was revealed.
    expect(field.type).toBe('password');
    // The pattern matches both labels of the eye, so neither the show nor the hide state may be
    // left.
    expect(screen.queryByRole('button', { name: /密码/ })).toBeNull();
  });

  it('a required row of blanks fails on leaving it: the red line replaces the gap', async () => {
    const user = userEvent.setup();
    const { field } = renderRow({ validator: Validations.isRequired, isRequired: true });
    // The star is a span of its own beginning with a space, so the loose match finds that span and
    // not the label around it.
    expect(screen.getByText('*', { exact: false }).textContent).toBe(' *');
    await user.type(field, '   ');
    // Typing never runs the check; the three blanks are judged only when the field loses focus.
    expect(errorLine()).toBeNull();
    await user.tab();
    expect(errorLine()?.textContent).toBe('亲!这里不能不填哦');
    // The letter is added to the blanks, giving "   x", which is enough to pass; the message goes
    // on the next blur, not while typing.
    await user.type(field, 'x');
    await user.tab();
    expect(errorLine()).toBeNull();
  });

  it('a row without validator never shows an error line', async () => {
    const user = userEvent.setup();
    const handle = new FormHandle();
    render(
      <Form handle={handle}>
        <InputItem label="备注" maxLines={1} onChange={() => undefined} />
      </Form>,
    );
    await user.click(screen.getByPlaceholderText('请输入'));
    await user.tab();
    let valid = false;
    // `validate()` sets state in the rows from outside a React event, so `act` is needed for the
    // updates to be applied before the assertions.
    act(() => {
      valid = handle.validate();
    });
    // The row is registered although it has no validator; its check returns no message, which
    // counts as passed.
    expect(valid).toBe(true);
    expect(errorLine()).toBeNull();
  });

  it('a digits-only row drops letters, signs and decimal points, typed or pasted', async () => {
    const user = userEvent.setup();
    const { field, onChange } = renderRow({ digitsOnly: true });
    expect(field.inputMode).toBe('numeric');
    await user.type(field, '1a-2.5');
    expect(field.value).toBe('125');
    await user.click(field);
    // The pasted text is filtered as a whole: "125x+9.9" becomes "12599" in one change.
    await user.paste('x+9.9');
    expect(field.value).toBe('12599');
    // Rejected keys don't reach the owner: "a", "-" and "." leave the filtered text as it was, so
    // six keystrokes and one paste make four calls.
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['1', '12', '125', '12599']);
  });

  it('keeps the text in step with a new value, and keeps the typed text when the value goes', async () => {
    const onChange = () => undefined;
    const { rerender } = render(
      <InputItem label="数量" maxLines={1} value="10" onChange={onChange} />,
    );
    const field = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    expect(field.value).toBe('10');
    rerender(<InputItem label="数量" maxLines={1} value="12" onChange={onChange} />);
    expect(field.value).toBe('12');
    // The owner ignores the edit, so the field now shows "123" while the `value` prop is still
    // "12".
    await userEvent.setup().type(field, '3');
    rerender(<InputItem label="数量" maxLines={1} value={null} onChange={onChange} />);
    // A null value means that the owner has nothing to impose, so the typed text survives.
    expect(field.value).toBe('123');
    // The same value as before does not overwrite what was typed since.
    rerender(<InputItem label="数量" maxLines={1} value="12" onChange={onChange} />);
    rerender(<InputItem label="数量" maxLines={1} value="12" onChange={onChange} />);
    // The row remembers the previous value, and null came in between, so "12" counts as new and
    // replaces "123". The repeated render after it changes nothing.
    expect(field.value).toBe('12');
  });

  it('typing through an owner that echoes the parsed number keeps the trailing point', async () => {
    // Stores the price as a number and hands it back as text, so "1." comes back as "1".
    function Owner() {
      const [price, setPrice] = useState<number | undefined>(undefined);
      return (
        <InputItem
          label="单价"
          maxLines={1}
          keyboard="number"
          value={price === undefined ? null : String(price)}
          onChange={(text) => setPrice(text === '' ? undefined : Number(text))}
        />
      );
    }
    render(<Owner />);
    const field = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    await userEvent.setup().type(field, '1.5');
    // After "1." the number is still 1, so `value` stays "1" and the row has no new value to take
    // over; the point survives and the 5 makes "1.5". Copying `value` into the field on every
    // render would lose the point.
    expect(field.value).toBe('1.5');
  });

  it('drops the message when the owner takes the check away', async () => {
    const user = userEvent.setup();
    const props = { label: '单价', maxLines: 1, onChange: () => undefined };
    const { rerender } = render(<InputItem {...props} validator={Validations.isRequired} />);
    await user.click(screen.getByPlaceholderText('请输入'));
    await user.tab();
    expect(errorLine()).not.toBeNull();
    // Leaving out `validator` is the only change. The row drops the old message itself, since
    // without a validator no later check would replace it.
    rerender(<InputItem {...props} />);
    expect(errorLine()).toBeNull();
  });

  it('form validation runs every row at once and fails when any reports a message', () => {
    const handle = new FormHandle();
    render(
      <Form handle={handle}>
        <InputItem
          label="企业号"
          maxLines={1}
          value="yc001"
          validator={Validations.isRequired}
          onChange={() => undefined}
        />
        <InputItem
          label="账号"
          maxLines={1}
          validator={Validations.isRequired}
          onChange={() => undefined}
        />
        <InputItem
          label="密码"
          maxLines={1}
          validator={Validations.isRequired}
          onChange={() => undefined}
        />
      </Form>,
    );
    // Starts as true so that the false expected below can only come from `validate()`.
    let valid = true;
    act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(false);
    // The first row has a value and passes; the two empty ones fail. Two alerts show that
    // validation goes on after the first failure, so every faulty row is marked at once.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });

  it('without maxLines the row is a text area of at least three lines, label at the top', () => {
    render(<InputItem label="备注" onChange={() => undefined} padded />);
    const area = screen.getByPlaceholderText('请输入');
    // Only `maxLines={1}` gives a single-line input; leaving it out selects the text area.
    expect(area.tagName).toBe('TEXTAREA');
    expect((area as HTMLTextAreaElement).rows).toBeGreaterThanOrEqual(3);
  });

  it('fieldOnly renders the field alone', () => {
    const { container } = render(
      <InputItem label="比例" fieldOnly maxLines={1} value="5" onChange={() => undefined} />,
    );
    expect(screen.queryByText('比例')).toBeNull();
    // The clear button and error strip are left out along with the label, so the input is what the
    // owner has to place.
    expect(container.querySelectorAll('input')).toHaveLength(1);
    expect(screen.getByDisplayValue('5')).not.toBeNull();
  });
});
