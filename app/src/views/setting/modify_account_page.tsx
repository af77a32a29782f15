/*
 * Edits the account name through the shared UserLogic, which holds the text, the draft and the
 * save. The page brackets its life with startAccountEdit and endAccountEdit.
 */
import { useEffect, useState } from 'react';
import { UserLogic } from '../../logic/user_logic';
import { useController } from '../../utils/controller';
import { u } from '../../utils/screen';
import { DraftNotice } from '../../widgets/form/draft_notice';
import { AutofillForm } from '../../widgets/form/autofill_form';
import { InputItem } from '../../widgets/form/input_item';
import { bodyStyle, lineBox, SaveAppBar, screenStyle } from './account_form_parts';

/** Changes the account name of the signed-in guide. */
export function ModifyAccountPage() {
  // The lazy initializer starts the edit before the first render reads account and
  // accountDraftRestored; an effect would run only after that render.
  const [logic] = useState(() => {
    const shared = UserLogic.shared();
    shared.startAccountEdit();
    return shared;
  });
  useController(logic);
  // Returns only a cleanup, so the edit ends when the page unmounts.
  useEffect(() => () => logic.endAccountEdit(), [logic]);

  // The input is keyed by accountGeneration, so a new number remounts it with the current
  // logic.account in place of the text typed so far.
  return (
    <div style={screenStyle}>
      <SaveAppBar title="修改账号" onSave={() => void logic.editAccount()} />
      <div style={bodyStyle}>
        {logic.accountDraftRestored && (
          <div style={{ marginTop: u(5) }}>
            <DraftNotice onDiscard={() => logic.discardAccountDraft()} />
          </div>
        )}
        <AutofillForm label="修改账号">
          <InputItem
            key={logic.accountGeneration}
            labelView={
              <span style={{ flexShrink: 0, fontSize: u(14), color: '#333333' }}>账号</span>
            }
            placeholder="请输入账号"
            value={logic.account}
            name="username"
            autoComplete="username"
            maxLines={1}
            boxStyle={lineBox}
            onChange={(text) => logic.setAccount(text)}
          />
        </AutofillForm>
      </div>
    </div>
  );
}

export default ModifyAccountPage;
