/*
 * Draws the plan tab as a search bar, a row of three filter menus with a confirm-all control, and
 * a list of plan cards. The page keeps no state of its own: everything shown is read from one
 * PlanLogic, and taps go back to that same object. A picked filter goes from the menu to
 * pickFilter, and a later render reads it back through choiceOf. Promises started by taps are
 * dropped with void, so nothing here waits for them or handles their failure.
 */
import { type CSSProperties } from 'react';
import { DownFill } from 'antd-mobile-icons';
import { useShellController } from '../../utils/controller';
import { u } from '../../utils/screen';
import { MyIcon } from '../../widgets/common/my_icon';
import { SearchAppBar } from '../../widgets/common/search_app_bar';
import { SelectItem } from '../../widgets/form/select_item';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { ConfirmBox, PlanCard } from './plan_card';
import { PlanLogic, type PlanFilter } from './plan_logic';

const accent = '#2664FD';
const darkText = '#333333';

/** The filter menus of the row, in order, with the title each shows while nothing is chosen. */
const filterMenus: readonly { filter: PlanFilter; title: string }[] = [
  { filter: 'depart', title: '部门' },
  { filter: 'user', title: '操作计调' },
  { filter: 'status', title: '对账状态' },
];

/**
 * The inner text may shrink and ends in an ellipsis, so a long name stays within its menu cell.
 * Unchosen, the text is dark and the arrow grey; chosen, both take the accent colour.
 */
function MenuTitle({ text, chosen }: { text: string; chosen: boolean }) {
  const color = chosen ? accent : darkText;
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(3),
        minWidth: 0,
        maxWidth: '100%',
        height: u(28),
        padding: `0 ${u(8)}`,
        borderRadius: u(4),
        background: '#F2F3F5',
        fontSize: u(13),
        color,
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </span>
      <MyIcon icon={DownFill} size={10} color={chosen ? accent : '#999999'} />
    </span>
  );
}

/**
 * A zero basis with equal growth gives the menus equal widths whatever their text. Without the
 * zero minimum width, a long name could widen its cell at the others' expense.
 */
const menuCell: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  justifyContent: 'center',
  overflow: 'hidden',
};

/**
 * The box passes its new checked value to checkAll, while the words beside it call tapCheckAllText
 * without a value, so the two taps take different paths in the logic.
 */
function FilterRow({ logic }: { logic: PlanLogic }) {
  return (
    <div
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: u(6),
        height: u(48),
        padding: `0 ${u(12)}`,
        background: '#FFFFFF',
        borderTop: '1px solid #F0F0F0',
      }}
    >
      {filterMenus.map(({ filter, title }) => {
        // No choice must come back as null: the chosen test below compares with null alone, so
        // undefined would draw the plain title in the accent colour.
        const choice = logic.choiceOf(filter);
        return (
          <div key={filter} style={menuCell}>
            <SelectItem
              label={title}
              value={choice?.value}
              options={[...logic.optionsOf(filter)]}
              labelKey="name"
              valueKey="id"
              clearable
              onChange={(value, entry) => logic.pickFilter(filter, value, entry)}
              customView={<MenuTitle text={choice?.text ?? title} chosen={choice !== null} />}
            />
          </div>
        );
      })}
      <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0, marginLeft: u(6) }}>
        <ConfirmBox
          checked={logic.allChecked}
          label="全部确认"
          onChange={(checked) => void logic.checkAll(checked)}
        />
        <span
          role="button"
          onClick={() => void logic.tapCheckAllText()}
          style={{ marginLeft: u(5), fontSize: u(14), color: accent, cursor: 'pointer' }}
        >
          全部确认
        </span>
      </div>
    </div>
  );
}

/** The "计划" tab: the dispatch plans with their filters and confirmations. */
export function PlanPage() {
  const logic = useShellController(PlanLogic.registryName, () => new PlanLogic());
  // The list's wrapper needs the zero minimum height to stay within the space left under the two
  // bars. A plan without an id is keyed by position, such as "at-2" for the third, so that key
  // belongs to the place and not to the plan.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <SearchAppBar logic={logic} />
      <FilterRow logic={logic} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <MultiStatusListWidget
          source={logic.source}
          padding={`${u(12)} ${u(15)} 0`}
          itemKey={(plan, index) => String(plan.id ?? `at-${index}`)}
          itemBuilder={(plan) => (
            <PlanCard plan={plan} onCheck={(checked) => void logic.checkPlan(plan, checked)} />
          )}
        />
      </div>
    </div>
  );
}

export default PlanPage;
