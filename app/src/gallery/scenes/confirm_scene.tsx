import { useState } from 'react';
import { UserApi } from '../../apis/user_api';
import { ButtonType } from '../../config/enums';
import { confirm } from '../../utils/popup';
import { CommonButton } from '../../widgets/common/common_button';
import { SceneFrame, SceneOutput, SceneSection } from './scene_frame';

/**
 * The confirmation dialog around a real server call: the action refreshes the signed-in user and
 * closes the dialog only when that worked, as every caller of `confirm` does.
 */
export default function ConfirmScene() {
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((lines) => [...lines, line]);

  const open = () =>
    confirm(
      async (dialog) => {
        note('确认');
        try {
          const user = await UserApi.userinfo();
          dialog.close();
          note(`完成: ${user.realname ?? user.username ?? ''}`);
        } catch {
          note('失败');
        }
      },
      '确认是否同步此条账户记录',
      { title: '同步账户', confirmText: '同步' },
    );

  return (
    <SceneFrame title="确认框">
      <SceneSection caption="操作">
        <CommonButton
          text="同步账户"
          type={ButtonType.highlight}
          fontSize={14}
          radius={6}
          height={40}
          width="full"
          onClick={open}
        />
      </SceneSection>
      <SceneOutput>{log.length ? log.join(' / ') : '无'}</SceneOutput>
    </SceneFrame>
  );
}
