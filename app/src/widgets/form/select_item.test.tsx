// @vitest-environment jsdom
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Validations } from '../../extension/form';
import { real } from '../../utils/num';
import { Form, FormHandle } from './form';
import { buildEntries, SelectItem, type SelectItemProps } from './select_item';

beforeAll(() => Globals.assign({ skipAnimation: true }));
afterEach(async () => {
  cleanup();
  // Let closed sheets unmount.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  document.body.innerHTML = '';
});

const options = [
  { id: 1, name: '故宫' },
  { id: 2, name: '长城' },
  { id: 3, name: '颐和园' },
];

function renderRow(props: Partial<SelectItemProps> = {}) {
  const onChange = vi.fn();
  const all = { label: '景点名称', options, labelKey: 'name', valueKey: 'id', onChange, ...props };
  const utils = render(<SelectItem {...all} />);
  const field = () => screen.getByPlaceholderText('请选择') as HTMLInputElement;
  return { ...utils, field, onChange, all };
}

const sheetOptions = () => screen.queryAllByRole('option');
const checked = () =>
  screen
    .queryAllByRole('option')
    .filter((option) => option.getAttribute('aria-selected') === 'true')
    .map((option) => option.textContent);

describe('buildEntries', () => {
  it('marks every option whose value equals the current one, numbers compared by amount', () => {
    const list = [
      { id: 1, name: 'a' },
      { id: real(2.0), name: 'b' },
      { id: 2, name: 'c' },
    ];
    const entries = buildEntries(list, 'name', 'id', 2);
    expect(entries.map((entry) => entry.selected)).toEqual([false, true, true]);
    expect(entries[1]).toMatchObject({ text: 'b', data: list[1] });
    expect(buildEntries(list, 'name', 'id', undefined).some((entry) => entry.selected)).toBe(false);
  });
});

describe('SelectItem', () => {
  it('opens the sheet titled with the label and marks the current option', async () => {
    const user = userEvent.setup();
    renderRow({ value: 2, text: '长城' });
    await user.click(screen.getByText('景点名称'));
    expect(sheetOptions().map((option) => option.textContent)).toEqual(['故宫', '长城', '颐和园']);
    expect(checked()).toEqual(['长城']);
    expect(screen.getByRole('dialog', { name: '景点名称' })).not.toBeNull();
  });

  it('ignores taps while there are no options', async () => {
    const user = userEvent.setup();
    const { field, onChange } = renderRow({ options: [], value: 1, text: '故宫' });
    await user.click(field());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(field().value).toBe('故宫');
  });

  it('a pick reports value and entry, shows the label and closes the sheet', async () => {
    const user = userEvent.setup();
    const { field, onChange } = renderRow();
    await user.click(field());
    await user.click(screen.getByText('颐和园'));
    expect(onChange).toHaveBeenCalledWith(3, expect.objectContaining({ text: '颐和园', value: 3 }));
    expect(field().value).toBe('颐和园');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    { clearable: true, expected: undefined },
    { clearable: false, expected: 2 },
  ])('tapping the checked entry with clearable $clearable reports $expected', async (row) => {
    const user = userEvent.setup();
    const { field, onChange } = renderRow({ value: 2, text: '长城', clearable: row.clearable });
    await user.click(field());
    await user.click(screen.getByText('长城', { selector: '[role=option] span' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toBe(row.expected);
    expect(field().value).toBe('长城');
  });

  it('a clearable row selects another entry normally', async () => {
    const user = userEvent.setup();
    const { field, onChange } = renderRow({ value: 2, text: '长城', clearable: true });
    await user.click(field());
    await user.click(screen.getByText('故宫'));
    expect(onChange.mock.calls[0][0]).toBe(1);
  });

  it('an empty required row shows the message while the sheet is open; a pick removes it', async () => {
    const user = userEvent.setup();
    renderRow({ validator: Validations.isRequired, isRequired: true });
    await user.click(screen.getByPlaceholderText('请选择'));
    expect(screen.getByRole('alert').textContent).toBe('亲!这里不能不填哦');
    expect(screen.getByRole('dialog')).not.toBeNull();
    // The field gives up the focus (the on-screen keyboard closes); the opening sheet takes it.
    expect(document.activeElement).not.toBe(screen.getByPlaceholderText('请选择'));
    await user.click(screen.getByText('故宫'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes part in form validation over the shown text', () => {
    const handle = new FormHandle();
    render(
      <Form handle={handle}>
        <SelectItem
          label="类型"
          options={options}
          labelKey="name"
          valueKey="id"
          onChange={() => undefined}
          validator={Validations.isRequired}
        />
        <SelectItem
          label="日期"
          text="05-01"
          options={options}
          labelKey="name"
          valueKey="id"
          onChange={() => undefined}
          validator={Validations.isRequired}
        />
      </Form>,
    );
    let valid = true;
    act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it.each([
    { syncText: true, shown: '颐和园' },
    { syncText: false, shown: '故宫' },
  ])('re-rendered with a new value and syncText $syncText shows $shown', async (row) => {
    const user = userEvent.setup();
    const { rerender, field, all } = renderRow({ value: 1, text: '故宫', syncText: row.syncText });
    rerender(<SelectItem {...all} value={3} text="颐和园" />);
    expect(field().value).toBe(row.shown);
    // Either way the current value moved: the sheet marks the new one.
    await user.click(field());
    expect(checked()).toEqual(['颐和园']);
  });

  it('a custom view replaces the row and opens the sheet', async () => {
    const user = userEvent.setup();
    renderRow({ customView: <span>筛选</span> });
    expect(screen.queryByPlaceholderText('请选择')).toBeNull();
    await user.click(screen.getByText('筛选'));
    expect(sheetOptions()).toHaveLength(3);
  });
});
