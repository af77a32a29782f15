/**
 * The rows of a revenue item (创收): the shop, the product, what was sold and what it cost, the
 * settlement, and the shares of the guide, the driver and the accompanying guide (plus the total
 * rebate for tenants that record it). Which rows show depends on the item's revenue kind.
 */
import type { CSSProperties } from 'react';
import type { RevenueShare, ScheduleEditLogic } from '../../logic/schedule/schedule_edit_logic';
import { revenueShares } from '../../logic/schedule/schedule_edit_logic';
import { u } from '../../utils/screen';
import {
  ChoiceRow,
  date,
  DictChoiceRow,
  FixedInputRow,
  LiveNumberBox,
  LiveNumberRow,
  MoneyValue,
  NormalRow,
  row,
  startOf,
  type FormRow,
} from './cost_form_fields';

const shop = row('shop', (logic) => (
  <ChoiceRow
    label="购物店"
    options={logic.storeList}
    labelKey="name"
    valueKey="id"
    value={logic.model.nameId}
    text={logic.model.name}
    onPick={(value, entry) => logic.updateStore(value, entry)}
  />
));

/** Kind 2 picks the product among the attractions; other kinds type it. */
const product = row('product', (logic) =>
  logic.productIsAttraction ? (
    <ChoiceRow
      key="productChoice"
      label="商品"
      options={logic.resourceList}
      labelKey="name"
      valueKey="name"
      value={logic.model.productName}
      text={logic.model.productName}
      onPick={(value) => logic.pickProduct(value)}
    />
  ) : (
    <FixedInputRow
      key="productText"
      label="商品"
      isNumber={false}
      start={startOf(logic.model, 'productName')}
      onText={(text) => logic.setText('productName', text)}
    />
  ),
);

const pieces = row('incomeCount', (logic) => (
  <FixedInputRow
    label="件数"
    start={startOf(logic.model, 'incomeCount')}
    onText={(text) => logic.setSaleInput('incomeCount', text)}
  />
));

type CostInputField = 'paymentPrice' | 'paymentCount' | 'free' | 'otherAmount';
const costInputs: readonly (readonly [string, CostInputField])[] = [
  ['成本单价', 'paymentPrice'],
  ['成本总数', 'paymentCount'],
  ['减免', 'free'],
  ['其他费用', 'otherAmount'],
];

/** Every kind but 1: the sale price, the income total, the costs and the cost total. */
const pieceBlock = row('pieceBlock', (logic) =>
  logic.isTotalIncomeKind ? null : (
    <>
      <FixedInputRow
        label="价格"
        start={startOf(logic.model, 'incomePrice')}
        onText={(text) => logic.setSaleInput('incomePrice', text)}
      />
      <NormalRow label="收入总额">
        <MoneyValue value={logic.model.incomeAmount} />
      </NormalRow>
      {costInputs.map(([label, field]) => (
        <FixedInputRow
          key={field}
          label={label}
          start={startOf(logic.model, field)}
          onText={(text) => logic.setCostInput(field, text)}
        />
      ))}
      <NormalRow label="成本总额">
        <MoneyValue value={logic.model.paymentAmount} />
      </NormalRow>
    </>
  ),
);

const settlementMethod = row('settlementMethod', (logic) => (
  <DictChoiceRow
    logic={logic}
    code="settlementType"
    label="结算方式"
    value={logic.model.settlementType}
    text={logic.model.settlementTypeName}
    onPick={(value) => logic.updateSettle(value)}
  />
));

/** Kind 1: the typed income total. */
const incomeAmount = row('incomeAmount', (logic) =>
  logic.isTotalIncomeKind ? (
    <LiveNumberRow
      label="金额"
      required
      read={() => logic.model.incomeAmount}
      onText={(text) => logic.setIncomeAmount(text)}
    />
  ) : null,
);

const unitText: CSSProperties = { flexShrink: 0, fontSize: u(14), color: '#666666' };

/** A share: its percent and its yuan amount side by side, each recomputing the other. */
function ShareRow({
  logic,
  share,
  label,
}: {
  logic: ScheduleEditLogic;
  share: RevenueShare;
  label: string;
}) {
  const { percent, amount } = revenueShares[share];
  return (
    <NormalRow label={label}>
      <span style={unitText}>%</span>
      <span style={{ width: u(5), flexShrink: 0 }} />
      <LiveNumberBox
        label={`${label}比例`}
        read={() => logic.model[percent]}
        onText={(text) => logic.setSharePercent(share, text)}
      />
      <span style={{ width: u(16), flexShrink: 0 }} />
      <span style={unitText}>￥</span>
      <span style={{ width: u(5), flexShrink: 0 }} />
      <LiveNumberBox
        label={`${label}金额`}
        read={() => logic.model[amount]}
        onText={(text) => logic.setShareAmount(share, text)}
      />
      <span style={{ width: u(10), flexShrink: 0 }} />
    </NormalRow>
  );
}

const shareRow = (share: RevenueShare, label: string) =>
  row(share, (logic) => <ShareRow logic={logic} share={share} label={label} />);

const totalRebate = row('totalCommissionRebate', (logic) =>
  logic.showsTotalRebate ? (
    <ShareRow logic={logic} share="totalCommissionRebate" label="总返佣" />
  ) : null,
);

export const revenueRows: readonly FormRow[] = [
  date('日期'),
  shop,
  product,
  pieces,
  pieceBlock,
  settlementMethod,
  incomeAmount,
  totalRebate,
  shareRow('guide', '导游'),
  shareRow('driver', '司机'),
  shareRow('accompanying', '全陪'),
];
