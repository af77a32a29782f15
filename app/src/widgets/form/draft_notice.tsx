/**
 * The quiet line over a form that opened on a draft of an earlier visit, with "放弃" (back to the
 * server's values). `stale`: the item changed on the server since the draft was begun.
 */
import { u } from '../../utils/screen';

export const draftTexts = {
  restored: '已恢复上次未保存的内容',
  stale: '该费用已被修改，已恢复的内容可能过期',
  discard: '放弃',
} as const;

export function DraftNotice({
  stale = false,
  onDiscard,
}: {
  stale?: boolean;
  onDiscard: () => void;
}) {
  return (
    <div
      role="status"
      data-testid="draft-notice"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(10),
        marginBottom: u(10),
        padding: `${u(8)} ${u(12)}`,
        borderRadius: u(6),
        background: stale ? '#FFF5E6' : '#EEF3FF',
        color: stale ? '#B86E00' : '#4A5A80',
        fontSize: u(12),
        lineHeight: 1.4,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>{stale ? draftTexts.stale : draftTexts.restored}</span>
      <button
        type="button"
        onClick={onDiscard}
        style={{
          flexShrink: 0,
          padding: `${u(2)} ${u(4)}`,
          border: 'none',
          background: 'transparent',
          color: '#2664FD',
          fontSize: u(12),
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {draftTexts.discard}
      </button>
    </div>
  );
}
