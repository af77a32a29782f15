// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from './date_picker';

/** The wheel as the sheet configures it: its bounds, its shown date and a way to turn it. */
vi.mock('antd-mobile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('antd-mobile')>();
  return {
    ...actual,
    DatePickerView: (props: {
      value: Date;
      min: Date;
      max: Date;
      precision: string;
      onChange: (date: Date) => void;
    }) => (
      <div data-testid="wheel" data-precision={props.precision}>
        <span data-testid="wheel-value">{props.value.toDateString()}</span>
        <span data-testid="wheel-min">{props.min.toISOString()}</span>
        <span data-testid="wheel-max">{props.max.toISOString()}</span>
        <button type="button" onClick={() => props.onChange(new Date(2026, 1, 14))}>
          turn
        </button>
      </div>
    ),
  };
});

afterEach(cleanup);

describe('the date wheel of the range sheet', () => {
  const now = () => new Date(2026, 2, 31, 10);

  it('shows the edited field, or now when it is empty, within ten years back and one ahead', () => {
    render(<DatePicker start={new Date(2026, 2, 10)} end={null} now={now} onConfirm={vi.fn()} />);
    expect(screen.getByTestId('wheel').dataset.precision).toBe('day');
    expect(screen.getByTestId('wheel-value').textContent).toBe(
      new Date(2026, 2, 10).toDateString(),
    );
    expect(screen.getByTestId('wheel-min').textContent).toBe(
      new Date(now().getTime() - 3650 * 86_400_000).toISOString(),
    );
    expect(screen.getByTestId('wheel-max').textContent).toBe(
      new Date(now().getTime() + 365 * 86_400_000).toISOString(),
    );
    fireEvent.click(screen.getByRole('button', { name: /^结束时间/ }));
    expect(screen.getByTestId('wheel-value').textContent).toBe(now().toDateString());
  });

  it('turning it stores the date in the edited field', () => {
    const onConfirm = vi.fn();
    render(<DatePicker start={new Date(2026, 2, 10)} end={null} now={now} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: /^结束时间/ }));
    fireEvent.click(screen.getByRole('button', { name: 'turn' }));
    expect(screen.getByRole('button', { name: /^结束时间/ }).textContent).toBe('2026-02-14 周六');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 2, 10), new Date(2026, 1, 14));
  });
});
