/*
 * Collects what the rows report through onChange into one record and prints it as JSON beside the
 * result of the last check. The check button reaches the rows through the form handle, not through
 * that record, so the two are independent.
 */
import { useState } from 'react';
import { ButtonType } from '../../config/enums';
import { Validations } from '../../extension/form';
import { u } from '../../utils/screen';
import { CommonButton } from '../../widgets/common/common_button';
import { Form, useFormHandle } from '../../widgets/form/form';
import { InputItem } from '../../widgets/form/input_item';
import { SceneFrame, SceneOutput, SceneSection } from './scene_frame';

/** Text rows: required, password, digits only, a text area, and the form check over all. */
export default function InputItemScene() {
  const form = useFormHandle();
  // Starts empty although two rows are prefilled: "2" and "120.50" show up here only once their
  // rows report a change.
  const [values, setValues] = useState<Record<string, string>>({});
  const [log, setLog] = useState('无');
  // Binds a row to its key. Copying the old record keeps the other rows' values, so a change of
  // count leaves name untouched.
  const set = (key: string) => (text: string) => setValues((old) => ({ ...old, [key]: text }));

  // 景点名称 is the one row given a validator, which rejects blank text; the result text changes only
  // when 校验 is tapped, not while typing.
  return (
    <SceneFrame title="输入项">
      <SceneSection caption="门票信息">
        <Form handle={form}>
          <InputItem
            label="景点名称"
            isRequired
            padded
            maxLines={1}
            validator={Validations.isRequired}
            onChange={set('name')}
          />
          <InputItem
            label="数量"
            padded
            maxLines={1}
            digitsOnly
            value="2"
            onChange={set('count')}
          />
          <InputItem
            label="单价"
            padded
            maxLines={1}
            keyboard="number"
            value="120.50"
            onChange={set('price')}
          />
          <InputItem
            label="密码"
            padded
            maxLines={1}
            keyboard="password"
            placeholder="请输入密码"
            onChange={set('password')}
          />
          <InputItem label="备注" padded placeholder="请输入备注" onChange={set('remark')} />
        </Form>
        <div style={{ height: u(8) }} />
        <CommonButton
          text="校验"
          type={ButtonType.highlight}
          fontSize={14}
          radius={6}
          height={40}
          width="full"
          onClick={() => setLog(form.validate() ? '校验通过' : '校验未通过')}
        />
      </SceneSection>
      <SceneOutput>{`${log} ${JSON.stringify(values)}`}</SceneOutput>
    </SceneFrame>
  );
}
