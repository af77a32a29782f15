/*
 * Exercises SelectItem rows that are controlled from outside. The scene keeps the chosen
 * settlement and day in React state and passes them back as each row's value, while changes and
 * form checks overwrite a single log string that SceneOutput shows. So the output tells only the
 * latest action, not a history.
 */
import { useState } from 'react';
import { ButtonType } from '../../config/enums';
import { Validations } from '../../extension/form';
import { u } from '../../utils/screen';
import { CommonButton } from '../../widgets/common/common_button';
import { Form, useFormHandle } from '../../widgets/form/form';
import { SelectItem } from '../../widgets/form/select_item';
import { SceneFrame, SceneOutput, SceneSection } from './scene_frame';

/**
 * The rows find the fields of these records by name through labelKey and valueKey, so renaming
 * `name` or `code` here means changing those props too.
 */
const settlementTypes = [
  { name: '现结', code: 1 },
  { name: '签单', code: 2 },
  { name: '挂账', code: 3 },
];
const days = [
  { label: '第1天 12-20', day: '2026-12-20' },
  { label: '第2天 12-21', day: '2026-12-21' },
  { label: '第3天 12-22', day: '2026-12-22' },
];

/** Choice rows: a required one, a clearable one, one without options, and the form check. */
export default function SelectItemScene() {
  // The same handle goes to Form and to the button's click handler; that is how a button placed
  // outside the Form can run its validation.
  const form = useFormHandle();
  const [settlement, setSettlement] = useState<number | undefined>(undefined);
  // The start value matches the second entry of `days`, and so does the fixed `text` given to that
  // row.
  const [day, setDay] = useState<string | undefined>('2026-12-21');
  const [log, setLog] = useState('无');

  return (
    <SceneFrame title="选择项">
      <SceneSection caption="费用信息">
        <Form handle={form}>
          <SelectItem<number>
            label="结算方式"
            isRequired
            validator={Validations.isRequired}
            value={settlement}
            options={settlementTypes}
            labelKey="name"
            valueKey="code"
            onChange={(value, entry) => {
              setSettlement(value);
              // `??` logs 空 only for a null or undefined value; a code of 0 would still be logged
              // as 0.
              setLog(`结算方式=${value ?? '空'} (${entry.text})`);
            }}
          />
          <SelectItem<string>
            label="日期"
            clearable
            text="第2天 12-21"
            value={day}
            options={days}
            labelKey="label"
            valueKey="day"
            onChange={(value, entry) => {
              setDay(value);
              setLog(`日期=${value ?? '空'} (${entry.text})`);
            }}
          />
          <SelectItem
            label="司机"
            options={[]}
            labelKey="name"
            valueKey="id"
            onChange={() => setLog('司机 changed')}
          />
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
      <SceneOutput>{log}</SceneOutput>
    </SceneFrame>
  );
}
