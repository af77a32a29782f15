/*
 * Shows three action sheets, one per button, and prints the latest pick on the output line. All of
 * them hand their pick to the same report callback, which stores a line of text in state. The
 * sheets differ in where their entries come from: one list is kept in state, the others are built
 * anew at each opening.
 */
import { useState } from 'react';
import { ButtonType } from '../../config/enums';
import { u } from '../../utils/screen';
import { showActionSheet, type ActionSheetConfig } from '../../widgets/common/action_sheet';
import { CommonButton } from '../../widgets/common/common_button';
import { SceneFrame, SceneOutput, SceneSection } from './scene_frame';

const costTypes = [
  '门票',
  '酒店',
  '用餐',
  '用车',
  '交通票',
  '创收',
  '其他收入',
  '其他支出',
  '代收',
  '代付',
];

/** Action sheets with a title, with the cancel button and with more entries than fit. */
export default function ActionSheetScene() {
  const [picked, setPicked] = useState('无');
  // The entries live as long as the scene, so a picked entry keeps its check mark.
  const [settlement] = useState<ActionSheetConfig<number>[]>(() => [
    { text: '现结', value: 1 },
    { text: '签单', value: 2, selected: true },
    { text: '挂账', value: 3 },
  ]);
  // Typed with unknown so that one callback serves sheets with number and string values. An entry
  // 挂账 passed with index 2 and no selected flag gives "挂账 #2 未选中".
  const report = (entry: ActionSheetConfig<unknown>, index: number) =>
    setPicked(`${entry.text} #${index} ${entry.selected ? '已选中' : '未选中'}`);

  const open = {
    // Passes the same entry objects at every opening; a fresh array here would start again with 签单
    // as the selected one.
    title: () => showActionSheet({ configList: settlement, title: '结算方式', onSelect: report }),
    cancel: () =>
      showActionSheet({
        configList: [
          { text: '拍照', value: 'camera' },
          { text: '从相册选择', value: 'image' },
        ],
        showCancel: true,
        onSelect: report,
      }),
    // The value is the position in costTypes, not a cost type code: 门票 has the value 0 here.
    long: () =>
      showActionSheet({
        configList: costTypes.map((text, index) => ({ text, value: index })),
        title: '费用类型',
        onSelect: report,
      }),
  };

  return (
    <SceneFrame title="底部选项">
      <SceneSection caption="打开选项">
        <div style={{ display: 'flex', flexDirection: 'column', gap: u(12) }}>
          <CommonButton
            text="带标题"
            type={ButtonType.border}
            fontSize={14}
            radius={6}
            height={40}
            width="full"
            onClick={open.title}
          />
          <CommonButton
            text="带取消按钮"
            type={ButtonType.border}
            fontSize={14}
            radius={6}
            height={40}
            width="full"
            onClick={open.cancel}
          />
          <CommonButton
            text="十个选项"
            type={ButtonType.border}
            fontSize={14}
            radius={6}
            height={40}
            width="full"
            onClick={open.long}
          />
        </div>
      </SceneSection>
      <SceneOutput>{`选择: ${picked}`}</SceneOutput>
    </SceneFrame>
  );
}
