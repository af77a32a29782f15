// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CheckOutline, MoreOutline } from 'antd-mobile-icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonType, HeadRightType } from '../../config/enums';
import { Nav } from '../../utils/navigation';
import { CommonButton } from './common_button';
import { CustomAppBar } from './custom_app_bar';
import { MoreItems } from './more_items';
import { MyIcon } from './my_icon';
import { MyText } from './my_text';

// `screen` searches the whole document, so a tree left over from an earlier test would give
// `getByRole` two matches, for example two "保存" buttons, and make it throw.
afterEach(cleanup);

describe('CommonButton', () => {
  // The three looks that accept taps; `ButtonType.disable` has the opposite rule and its own test
  // below.
  it.each([ButtonType.none, ButtonType.border, ButtonType.highlight])(
    'look %s runs its action',
    async (type) => {
      const action = vi.fn();
      render(<CommonButton text="保存" type={type} fontSize={14} radius={6} onClick={action} />);
      await userEvent.setup().click(screen.getByRole('button', { name: '保存' }));
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it('a disable button ignores taps and still shows its text', async () => {
    const action = vi.fn();
    render(
      <CommonButton
        text="导游交单"
        type={ButtonType.disable}
        fontSize={14}
        radius={6}
        onClick={action}
      />,
    );
    const button = screen.getByRole('button', { name: '导游交单' });
    await userEvent.setup().click(button);
    // The click has been awaited in full, so a handler that was going to run would have done so by
    // now.
    expect(action).not.toHaveBeenCalled();
    expect(button.textContent).toBe('导游交单');
  });

  // The looks' colours are rules of the button's style sheet, checked where they are drawn: the
  // browser tests of the gallery's button scene (e2e/buttons.test.ts).
  it('a colour of its own overrides the look, and sizes are design units', () => {
    render(
      <CommonButton
        text="确定"
        type={ButtonType.highlight}
        fontSize={16}
        radius={8}
        height={40}
        width={120}
        color="#F82418"
      />,
    );
    const button = screen.getByRole('button', { name: '确定' });
    // The DOM reports the colour in its `rgb` form: hex F8, 24 and 18 are 248, 36 and 24.
    expect(button.style.color).toBe('rgb(248, 36, 24)');
    // Sizes are compared as strings because jsdom does no layout: 40 design units appear as 40
    // times the `--u` variable, not as pixels.
    expect(button.style.height).toBe('calc(var(--u) * 40)');
    expect(button.style.width).toBe('calc(var(--u) * 120)');
    expect(button.style.fontSize).toBe('calc(var(--u) * 16)');
    expect(button.style.borderRadius).toBe('calc(var(--u) * 8)');
  });

  it('shows a leading icon before the text', () => {
    render(
      <CommonButton
        text="添加"
        type={ButtonType.highlight}
        fontSize={16}
        radius={0}
        icon={<MyIcon icon={CheckOutline} />}
      />,
    );
    const button = screen.getByRole('button', { name: '添加' });
    // `firstElementChild` pins the order: the svg must lie inside the button's first element, so
    // an icon placed after another element would fail.
    expect(button.firstElementChild?.querySelector('svg')).not.toBeNull();
  });
});

describe('MyText', () => {
  it('a single-line text shows its line breaks removed, on one line with an ellipsis', () => {
    // Mixes both kinds of line break, `\n` and `\r\n`. The exact match below also fails if a break
    // is turned into a space instead of being removed.
    render(<MyText text={'北京\n三日\r\n游'} singleLine />);
    const text = screen.getByText('北京三日游');
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.textOverflow).toBe('ellipsis');
  });

  it('without the flag the text wraps and keeps its breaks', () => {
    // The element is taken from the container because `getByText` collapses white space by default
    // and would see "a b", hiding the break this test is about.
    const { container } = render(<MyText text={'a\nb'} />);
    const text = container.firstElementChild as HTMLElement;
    expect(text.textContent).toBe('a\nb');
    expect(text.style.whiteSpace).toBe('pre-wrap');
  });
});

describe('CustomAppBar', () => {
  it('the back button closes the current screen', async () => {
    // The empty implementation keeps the click from running real navigation while still counting
    // the calls.
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => undefined);
    render(<CustomAppBar title="费用详情" />);
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // Puts the real `Nav.pop` back, since `Nav` is shared by the tests of this module.
    pop.mockRestore();
  });

  it('no back icon: no back button, the title still centred in the band', () => {
    render(<CustomAppBar title="首页" code={null} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so absence
    // has to be checked this way.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const title = screen.getByRole('heading', { name: '首页' });
    // The centring is a style of the element around the heading, hence the step up to the parent.
    expect(title.parentElement?.style.justifyContent).toBe('center');
  });

  it('no headRgith: nothing on the right even with headInfo', () => {
    render(<CustomAppBar title="修改账号" headInfo={<span>保存</span>} />);
    // `headInfo` is passed but `headRgith` is not, which shows that the latter decides whether the
    // right side is drawn.
    expect(screen.queryByText('保存')).toBeNull();
  });

  it.each([HeadRightType.icon, HeadRightType.widget])('headRgith %s shows headInfo', (kind) => {
    render(
      <CustomAppBar title="修改账号" headRgith={kind} headInfo={<MyIcon icon={MoreOutline} />} />,
    );
    // One svg belongs to the default back button and one to `headInfo`; a count of 1 would mean
    // that the right side is missing.
    expect(screen.getByTestId('app-bar').querySelectorAll('svg')).toHaveLength(2);
  });

  it('a title widget replaces the title text', () => {
    render(<CustomAppBar title="x" titleWidget={<input placeholder="搜索团号" />} />);
    expect(screen.getByPlaceholderText('搜索团号')).not.toBeNull();
    // The title "x" is still passed, so a missing heading shows that the widget takes its place
    // instead of joining it.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('MoreItems', () => {
  it('a tap anywhere runs the action; the separator is optional', async () => {
    const action = vi.fn();
    const { container } = render(
      <>
        <MoreItems title="修改账号" onTap={action} divider />
        <MoreItems title="退出登录" onTap={action} />
      </>,
    );
    // The tap lands on the text inside the row, so the action runs only if the row handles clicks
    // that bubble up from its content.
    await userEvent.setup().click(screen.getByText('修改账号'));
    // Both rows share one mock, so a count of 1 also shows that the other row did not react.
    expect(action).toHaveBeenCalledTimes(1);
    const rows = container.querySelectorAll<HTMLElement>('[role=button]');
    // Rows come in document order: index 0 was given `divider`, index 1 was not. Only the presence
    // of a border is checked, not its look.
    expect(rows[0].style.borderBottom).not.toBe('');
    expect(rows[1].style.borderBottom).toBe('');
  });
});
