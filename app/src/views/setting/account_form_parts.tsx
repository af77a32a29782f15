/** Pieces shared by the account and password screens: the "保存" button and the row look. */
import type { CSSProperties } from 'react';
import { ButtonType, HeadRightType } from '../../config/enums';
import { u } from '../../utils/screen';
import { CommonButton } from '../../widgets/common/common_button';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';

/** A row with only a thin grey line under it, on the screen's white. */
export const lineBox: CSSProperties = {
  background: 'transparent',
  borderRadius: 0,
  borderBottom: '1px solid #999999',
  minHeight: u(50),
};

/** The app bar of an account screen: the title and a "保存" button in the right slot. */
export function SaveAppBar({ title, onSave }: { title: string; onSave: () => void }) {
  return (
    <CustomAppBar
      title={title}
      headRgith={HeadRightType.widget}
      headInfo={
        <CommonButton
          text="保存"
          type={ButtonType.border}
          width={40}
          fontSize={14}
          radius={6}
          margin={`0 ${u(15)} 0 0`}
          onClick={onSave}
        />
      }
    />
  );
}

export const screenStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#FFFFFF',
};

export const bodyStyle: CSSProperties = { padding: `${u(5)} ${u(15)} 0` };
