/*
 * Collects the old password, the new one and its confirmation into the shared UserLogic, whose
 * editPwd does the saving. The rows are drawn from a table, and each row's field names the logic
 * property its input writes to.
 */
import { useState } from 'react';
import { UserLogic } from '../../logic/user_logic';
import { useController } from '../../utils/controller';
import { AutofillForm } from '../../widgets/form/autofill_form';
import { InputItem } from '../../widgets/form/input_item';
import { bodyStyle, lineBox, SaveAppBar, screenStyle } from './account_form_parts';

/**
 * These must stay property names of UserLogic, because they index it directly.
 */
type PasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** The three rows of the password screen. */
const passwordRows: readonly {
  field: PasswordField;
  label: string;
  placeholder: string;
  /**
   * Tells password managers which saved entry to fill: the old one for the first row, a new one
   * for the other two.
   */
  autoComplete: 'current-password' | 'new-password';
}[] = [
  {
    field: 'oldPassword',
    label: '旧密码',
    placeholder: '请输入旧密码',
    autoComplete: 'current-password',
  },
  {
    field: 'newPassword',
    label: '新密码',
    placeholder: '请输入新密码',
    autoComplete: 'new-password',
  },
  {
    field: 'confirmPassword',
    label: '确认密码',
    placeholder: '请再次输入新密码',
    autoComplete: 'new-password',
  },
];

/** Changes the password of the signed-in guide. */
export function ModifyPwdPage() {
  // Runs once per mount, so startPasswordEdit comes before any typing reaches the shared logic.
  const [logic] = useState(() => {
    const shared = UserLogic.shared();
    shared.startPasswordEdit();
    return shared;
  });
  useController(logic);

  // The inputs get no value, so text flows one way, from input to logic. Changing the logic's
  // fields from elsewhere would not alter what is shown.
  return (
    <div style={screenStyle}>
      <SaveAppBar title="修改密码" onSave={() => void logic.editPwd()} />
      <div style={bodyStyle}>
        <AutofillForm label="修改密码">
          {passwordRows.map((row) => (
            <InputItem
              key={row.field}
              label={row.label}
              placeholder={row.placeholder}
              isRequired
              keyboard="password"
              name={row.field}
              autoComplete={row.autoComplete}
              maxLines={1}
              boxStyle={lineBox}
              onChange={(text) => (logic[row.field] = text)}
            />
          ))}
        </AutofillForm>
      </div>
    </div>
  );
}

export default ModifyPwdPage;
