/** The strip above a rejected item's form rows: why the back office rejected it, in red. */
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { isSet } from '../../logic/schedule/schedule_logic';
import type { CostDetailModel } from '../../model/schedule_model';
import { u } from '../../utils/screen';
import { MyIcon } from '../../widgets/common/my_icon';

const rejectRed = '#F82418';

/**
 * Shows the strip whenever isReject passes isSet, whether or not a reason was given, so the edit
 * page can place it above the form for any item.
 */
export function RejectReason({ model }: { model: CostDetailModel }) {
  // The flag alone decides: a rejectReason left on an item whose isReject is not set stays hidden.
  if (!isSet(model.isReject)) return null;
  // A missing reason and one made only of blanks both become '', which picks the bare 已驳回 text
  // instead of a 拒绝理由 label with nothing after it.
  const reason = model.rejectReason?.trim() ?? '';
  return (
    <div
      role="note"
      data-testid="reject-reason"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: u(6),
        marginBottom: u(12),
        padding: `${u(10)} ${u(12)}`,
        borderRadius: u(8),
        background: '#FEEEED',
        color: rejectRed,
        fontSize: u(13),
        lineHeight: 1.5,
        wordBreak: 'break-word',
      }}
    >
      <MyIcon
        icon={ExclamationCircleFill}
        size={14}
        color={rejectRed}
        style={{ marginTop: u(3) }}
      />
      {reason === '' ? (
        <span style={{ fontWeight: 600 }}>已驳回</span>
      ) : (
        <span>
          <span style={{ fontWeight: 600 }}>拒绝理由：</span>
          {reason}
        </span>
      )}
    </div>
  );
}
