import { useState } from 'react';
import { UserLogic } from '../../logic/user_logic';
import { useController } from '../../utils/controller';
import { InputItem } from '../../widgets/form/input_item';
import { bodyStyle, lineBox, SaveAppBar, screenStyle } from './account_form_parts';

type PasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** The three rows of the password screen. */
const passwordRows: readonly { field: PasswordField; label: string; placeholder: string }[] = [
  { field: 'oldPassword', label: '旧密码', placeholder: '请输入旧密码' },
  { field: 'newPassword', label: '新密码', placeholder: '请输入新密码' },
  { field: 'confirmPassword', label: '确认密码', placeholder: '请再次输入新密码' },
];

/** Changes the password of the signed-in guide. */
export function ModifyPwdPage() {
  const [logic] = useState(() => {
    const shared = UserLogic.shared();
    shared.startPasswordEdit();
    return shared;
  });
  useController(logic);

  return (
    <div style={screenStyle}>
      <SaveAppBar title="修改密码" onSave={() => void logic.editPwd()} />
      <div style={bodyStyle}>
        {passwordRows.map((row) => (
          <InputItem
            key={row.field}
            label={row.label}
            placeholder={row.placeholder}
            isRequired
            keyboard="password"
            maxLines={1}
            boxStyle={lineBox}
            onChange={(text) => (logic[row.field] = text)}
          />
        ))}
      </div>
    </div>
  );
}

export default ModifyPwdPage;
