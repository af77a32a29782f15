/*
 * Renders the button looks side by side and two full-width buttons, and lists the tapped texts in
 * order on the output line. Every button gets its handler from tap, which appends the button's
 * text to one shared list.
 */
import { useState } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { ButtonType } from '../../config/enums';
import { u } from '../../utils/screen';
import { CommonButton } from '../../widgets/common/common_button';
import { MyIcon } from '../../widgets/common/my_icon';
import { SceneFrame, SceneOutput, SceneSection } from './scene_frame';

/**
 * The text doubles as the React key and as the name written to the output, so it must stay unique.
 */
const looks = [
  { type: ButtonType.highlight, text: '保存' },
  { type: ButtonType.border, text: '添加' },
  { type: ButtonType.none, text: '查看' },
  { type: ButtonType.disable, text: '已锁团' },
];

/** The four looks of `CommonButton`, with a counter of the taps that ran their action. */
export default function ButtonsScene() {
  const [taps, setTaps] = useState<string[]>([]);
  // Returns a handler bound to one text. The functional update appends to the latest list, so
  // quick taps in a row are not lost. The disabled look gets a handler too, so 已锁团 would appear in
  // the output if its action ran.
  const tap = (text: string) => () => setTaps((list) => [...list, text]);
  return (
    <SceneFrame title="按钮">
      <SceneSection caption="四种样式">
        <div style={{ display: 'flex', gap: u(10), flexWrap: 'wrap' }}>
          {looks.map(({ type, text }) => (
            <CommonButton
              key={text}
              text={text}
              type={type}
              fontSize={14}
              radius={6}
              width={74}
              onClick={tap(text)}
            />
          ))}
        </div>
      </SceneSection>
      <SceneSection caption="整行按钮">
        <CommonButton
          text="登录"
          type={ButtonType.highlight}
          fontSize={14}
          radius={6}
          height={50}
          width="full"
          onClick={tap('登录')}
        />
        <div style={{ height: u(12) }} />
        <CommonButton
          text="搜索"
          type={ButtonType.border}
          fontSize={16}
          radius={8}
          height={40}
          width="full"
          icon={<MyIcon icon={SearchOutline} size={16} color="#2664FD" />}
          onClick={tap('搜索')}
        />
      </SceneSection>
      <SceneOutput>{taps.length ? `点击: ${taps.join(', ')}` : '点击: 无'}</SceneOutput>
    </SceneFrame>
  );
}
