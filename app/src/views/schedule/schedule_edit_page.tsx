/**
 * The cost edit form: adds or changes one cost or income item of a tour group. Opened from the cost
 * list with {orderId, costType, orderType, model?}; closes with true after a save.
 */
import { Fragment, useMemo } from 'react';
import { ButtonType } from '../../config/enums';
import { ScheduleEditLogic, type ScheduleEditArgs } from '../../logic/schedule/schedule_edit_logic';
import { useScreenController } from '../../utils/controller';
import { useNavArgs } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CommonButton } from '../../widgets/common/common_button';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { Form } from '../../widgets/form/form';
import { formRowsOf } from './cost_form_rows';
import { RejectReason } from './reject_reason';
import { DraftNotice } from '../../widgets/form/draft_notice';

/**
 * Falls back to 0px where the browser defines no inset. With an inset of 34px the footer gets 17px
 * on top of its own u(10) bottom padding.
 */
const halfSafeBottom = 'calc(env(safe-area-inset-bottom, 0px) / 2)';

/**
 * Everything on screen is read from one ScheduleEditLogic, and both the back arrow and 保存 go
 * through it instead of navigating here. The draft notice and the reject strip sit outside the
 * Form, so a remount of the Form leaves them in place.
 */
export function ScheduleEditPage() {
  const args = useNavArgs<ScheduleEditArgs>();
  const logic = useScreenController(() => new ScheduleEditLogic(args));
  // The row list depends on the cost type alone, so renders with the same type reuse the array.
  // Each row's render still runs every time with the current logic, which is how a row can show
  // new values or return null.
  const rows = useMemo(() => formRowsOf(logic.costType), [logic.costType]);

  // Form is keyed by formGeneration: a new number makes React drop the Form and mount its rows
  // afresh, including whatever the inputs held in their own state.
  return (
    <div
      data-testid="schedule-edit-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar title={logic.title} onBack={() => logic.back()} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div style={{ padding: u(15), paddingBottom: u(1) }}>
          {logic.draftNotice && (
            <DraftNotice
              stale={logic.draftNotice === 'stale'}
              onDiscard={() => logic.discardDraft()}
            />
          )}
          <RejectReason model={logic.model} />
          <Form key={logic.formGeneration} handle={logic.formKey}>
            {rows.map((row) => (
              <Fragment key={row.key}>{row.render(logic)}</Fragment>
            ))}
          </Form>
        </div>
      </main>
      <footer
        style={{
          flexShrink: 0,
          background: '#FFFFFF',
          padding: `${u(10)} ${u(15)}`,
          paddingBottom: `calc(${u(10)} + ${halfSafeBottom})`,
          boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.04)',
        }}
      >
        <CommonButton
          text="保存"
          type={ButtonType.highlight}
          height={48}
          fontSize={16}
          radius={8}
          width="full"
          onClick={() => void logic.save()}
        />
      </footer>
    </div>
  );
}

export default ScheduleEditPage;
