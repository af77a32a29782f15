/**
 * What the cost edit form shows for each cost type: a table of row builders per type, then the
 * rows every type shares (settlement, remark, receipt). The revenue type has its own rows
 * (revenue_rows.tsx).
 */
import { CostType } from '../../config/fee_config';
import type { ScheduleEditLogic } from '../../logic/schedule/schedule_edit_logic';
import { u } from '../../utils/screen';
import { removeWaiting, uploadWaitingNow, useEntryBytes } from '../../logic/outbox/use_outbox';
import type { OutboxEntry } from '../../platform/outbox_store';
import { PendingUploadTile } from '../../widgets/form/pending_upload_tile';
import { UploadWidget, uploadPreview } from '../../widgets/form/upload_widget';
import {
  ChoiceRow,
  date,
  DictChoiceRow,
  FixedInputRow,
  LiveNumberRow,
  MoneyValue,
  NormalRow,
  RemarkRow,
  row,
  startOf,
  type FormRow,
} from './cost_form_fields';
import { revenueRows } from './revenue_rows';

// --- Row builders ----------------------------------------------------------------------------------

const resource = (label: string) =>
  row('resource', (logic) => (
    <ChoiceRow
      label={label}
      options={logic.resourceList}
      labelKey="name"
      valueKey="id"
      value={logic.model.nameId}
      text={logic.model.name}
      onPick={(value, entry) => logic.updateResource(value, entry)}
    />
  ));

/**
 * Ticket, hotel, restaurant and car items all store this choice in the same model field; only the
 * label and the dictionary code differ, such as 车型 with carQuotationType. The stored name is the
 * fallback text while the code has no match in the dictionary, for example before the dictionaries
 * have loaded.
 */
const quotationType = (label: string, code: string) =>
  row('quotationType', (logic) => (
    <DictChoiceRow
      logic={logic}
      code={code}
      label={label}
      value={logic.model.quotationType}
      text={logic.model.quotationTypeName}
      onPick={(value) => logic.pickCode('quotationType', value)}
    />
  ));

/**
 * Works like quotationType but on the moneyCategory field, for other income, other expense, 代收 and
 * 代付. The row key is fixed, so a cost type can hold this row once; a second one would give React
 * two equal keys.
 */
const moneyCategory = (label: string, code: string) =>
  row('moneyCategory', (logic) => (
    <DictChoiceRow
      logic={logic}
      code={code}
      label={label}
      value={logic.model.moneyCategory}
      text={logic.model.moneyCategoryName}
      onPick={(value) => logic.pickCode('moneyCategory', value)}
    />
  ));

/** "单价": typed, or an empty read-only row while the agency's price is hidden. */
const price = row('price', (logic) =>
  logic.hidesPrice ? (
    <NormalRow key="hiddenPrice" label="单价" />
  ) : (
    <LiveNumberRow
      key="price"
      label="单价"
      required
      read={() => logic.model.price}
      onText={(text) => logic.setPrice(text)}
    />
  ),
);

/**
 * The row reads the count once, when it appears. A later change of the count by the controller
 * would not show here, unlike the price, which uses a live row.
 */
const count = row('count', (logic) => (
  <FixedInputRow
    label="数量"
    required
    start={startOf(logic.model, 'count')}
    onText={(text) => logic.setCount(text)}
  />
));

/**
 * Optional: no required check is attached, and an item without a value starts with an empty box.
 */
const free = row('free', (logic) => (
  <FixedInputRow label="免" start={startOf(logic.model, 'free')} onText={(t) => logic.setFree(t)} />
));

/**
 * Used for hotels only. It is required and limited to digits.
 */
const days = row('day', (logic) => (
  <FixedInputRow
    label="天数"
    required
    digitsOnly
    start={startOf(logic.model, 'day')}
    onText={(text) => logic.setDay(text)}
  />
));

/**
 * Used for meals only, and without the required check that price and count carry.
 */
const units = row('unit', (logic) => (
  <FixedInputRow
    label="单位"
    start={startOf(logic.model, 'unit')}
    onText={(t) => logic.setUnit(t)}
  />
));

/** The amount: typed for 代收, 代付, 用车 and 导游, otherwise computed and shown. */
const amount = (label = '金额') =>
  row('amount', (logic) =>
    logic.inputableAmount ? (
      <FixedInputRow
        label={label}
        required
        start={startOf(logic.model, 'amount')}
        onText={(text) => logic.setAmount(text)}
      />
    ) : (
      <NormalRow label="金额">
        {logic.hidesPrice ? null : <MoneyValue value={logic.model.amount} />}
      </NormalRow>
    ),
  );

/**
 * The one key serves as row key, as the model field to start from and as the field name passed to
 * setText, so the three can't drift apart. A field that holds a number is turned into text by
 * startOf. Using the same key twice within a cost type would clash.
 */
const text = (label: string, key: 'origin' | 'destination' | 'trainNumber' | 'peopleCount') =>
  row(key, (logic) => (
    <FixedInputRow
      label={label}
      isNumber={false}
      start={startOf(logic.model, key)}
      onText={(value) => logic.setText(key, value)}
    />
  ));

/**
 * A meal has its own field for its category, separate from moneyCategory, although both rows can
 * carry the label 类别.
 */
const mealCategory = row('restaurantOrderType', (logic) => (
  <DictChoiceRow
    logic={logic}
    code="restaurantOrderType"
    label="类别"
    value={logic.model.restaurantOrderType}
    text={logic.model.restaurantOrderTypeName}
    onPick={(value) => logic.pickCode('restaurantOrderType', value)}
  />
));

/**
 * Only the driver's id goes to the controller, which finds the rest itself. The phone and plate
 * rows below read the model, so they follow the choice on the next render. syncText is on because
 * the controller may also change the driver's name without a pick in this row.
 */
const driver = row('driver', (logic) => (
  <ChoiceRow
    label="驾驶员"
    options={logic.driverOptions}
    labelKey="driverName"
    valueKey="id"
    value={logic.model.driverId}
    text={logic.model.driverName}
    syncText
    onPick={(value) => logic.updateDriver(value)}
  />
));

/**
 * Read-only. Without a number the row stays in place with its label and empty content, so a new
 * car item already shows it.
 */
const driverMob = row('driverMob', (logic) => (
  <NormalRow label="手机号">{logic.model.driverMob}</NormalRow>
));

/**
 * Filled from the model in the same way as the phone row; the guide can't type a plate here.
 */
const driverPlate = row('driverPlate', (logic) => (
  <NormalRow label="车牌号">{logic.model.driverLicensePlateNumber}</NormalRow>
));

/** Combined groups: the sub-order, its group number and head counts (new items only). */
const combinedGroup: FormRow[] = [
  row('subOrder', (logic) =>
    logic.showsCombinedRows ? (
      <ChoiceRow
        label="拼团组团社"
        options={logic.subOrders}
        labelKey="subOrderAgencyName"
        valueKey="orderId"
        value={logic.model.subOrderId}
        text={logic.model.subOrderAgencyName}
        onPick={(value) => logic.updateOrderId(value)}
      />
    ) : null,
  ),
  row('agencyGroupNo', (logic) =>
    logic.showsCombinedRows ? (
      <NormalRow label="组团社团号">{logic.model.agencyGroupNo}</NormalRow>
    ) : null,
  ),
  row('people', (logic) =>
    logic.showsCombinedRows ? <NormalRow label="拼团人数">{logic.peopleInfo}</NormalRow> : null,
  ),
];

// --- The rows of each cost type --------------------------------------------------------------------

export const costTypeRows: ReadonlyMap<CostType, readonly FormRow[]> = new Map([
  [CostType.otherReceive, [moneyCategory('类别', 'otherReceiveType'), price, count, amount()]],
  [CostType.otherPayment, [moneyCategory('类别', 'otherPaymentType'), price, count, amount()]],
  [
    CostType.ticket,
    [
      resource('景点名称'),
      quotationType('类型', 'ticketsQuotationType'),
      date('使用'),
      price,
      count,
      free,
      amount(),
    ],
  ],
  [
    CostType.hotel,
    [
      resource('酒店名称'),
      quotationType('房型', 'hotelQuotationType'),
      date('入住'),
      days,
      price,
      count,
      free,
      amount(),
    ],
  ],
  [
    CostType.restaurant,
    [
      resource('餐厅名称'),
      quotationType('餐标', 'restaurantQuotationType'),
      date('用餐'),
      mealCategory,
      units,
      price,
      count,
      free,
      amount(),
    ],
  ],
  [
    CostType.car,
    [
      resource('车辆公司'),
      quotationType('车型', 'carQuotationType'),
      driver,
      driverMob,
      driverPlate,
      date('去程'),
      date('返程', true),
      amount('车费'),
    ],
  ],
  [
    CostType.trafficTicket,
    [
      resource('票务公司'),
      date('使用'),
      text('始发地', 'origin'),
      text('目的地', 'destination'),
      text('航/车次', 'trainNumber'),
      price,
      count,
      amount(),
    ],
  ],
  [
    CostType.insteadReceive,
    [...combinedGroup, moneyCategory('代收项目', 'insteadReceiveType'), amount('代收金额')],
  ],
  [
    CostType.insteadPayment,
    [...combinedGroup, moneyCategory('代付项目', 'insteadPaymentType'), amount('代付金额')],
  ],
  [
    CostType.guide,
    [text('人数', 'peopleCount'), date('上团'), date('下团', true), amount('导服费')],
  ],
  [CostType.shopping, revenueRows],
]);

// --- Rows every type shares ------------------------------------------------------------------------

const settlement = row('settlement', (logic) =>
  logic.showsSettlement ? (
    <DictChoiceRow
      logic={logic}
      code="settlementType"
      label="结算类型"
      value={logic.model.settlementType}
      text={logic.model.settlementTypeName}
      onPick={(value) => logic.updateSettle(value)}
    />
  ) : null,
);

/**
 * Both conditions must hold, so this row never appears without the settlement row above it. A
 * signed ticket of a tenant that hides prices, for instance, gets it once the settlement changes
 * to "1". The row is live, so an amount set by the controller shows at once.
 */
export const guideReportMoney = row('guideReportMoney', (logic) =>
  logic.showsSettlement && logic.showsGuideReportMoney ? (
    <LiveNumberRow
      label="报账金额"
      required
      read={() => logic.model.guideReportMoney}
      onText={(value) => logic.setGuideReportMoney(value)}
    />
  ) : null,
);

/**
 * A render function is called as a plain function, not as a component, so it must not use hooks
 * itself. RemarkRow is a component and can keep its starting text in state.
 */
const remark = row('remark', (logic) => <RemarkRow logic={logic} />);

/**
 * The entry stays in the list for every type and draws nothing where the controller shows no
 * receipt.
 */
const receipt = row('receipt', (logic) =>
  logic.showsReceipt ? <ReceiptTile logic={logic} /> : null,
);

/**
 * Shows one of two tiles. A picture still waiting for its upload wins over a stored receipt, so
 * while one waits the upload widget and its delete and preview actions are not there.
 */
function ReceiptTile({ logic }: { logic: ScheduleEditLogic }) {
  // A missing address becomes the empty text, which stands for "no receipt" in the rest of this
  // component.
  const ticketUrl = logic.model.ticketUrl ?? '';
  const waiting = logic.waitingReceipt;
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: u(8),
        boxShadow: `0 ${u(2)} ${u(8)} rgba(0, 0, 0, 0.06)`,
        padding: `${u(12)} ${u(15)} ${u(10)}`,
        marginBottom: u(16),
      }}
    >
      <div style={{ fontSize: u(14), color: '#333333', marginBottom: u(10) }}>上传票据</div>
      {waiting ? (
        <WaitingReceipt entry={waiting} />
      ) : (
        <UploadWidget
          caption="票据"
          width={100}
          height={100}
          initialPath={ticketUrl}
          fileType="image"
          uploadStep={logic.receiptUploadStep}
          onChange={(uploaded) => logic.setTicketUrl(uploaded)}
          onDelete={() => logic.deleteTicket()}
          onPreview={() => {
            // Without a stored receipt there is nothing to open, so the preview call is skipped.
            // The list holds just this picture, so the preview has no neighbours, whereas the
            // attachment grid passes all the group's files.
            if (ticketUrl !== '') {
              uploadPreview({ fileUrl: ticketUrl, fileType: 'image' }, [
                { fileUrl: ticketUrl, fileType: 'image' },
              ]);
            }
          }}
        />
      )}
    </div>
  );
}

/** A receipt picked without a network: its local preview with the "待上传" mark. */
function WaitingReceipt({ entry }: { entry: OutboxEntry }) {
  // The hook needs an entry id, and hooks can't be called conditionally. Keeping it in this
  // component means it runs only while a receipt is waiting.
  const bytes = useEntryBytes(entry.id);
  return (
    <PendingUploadTile
      bytes={bytes}
      caption="票据"
      onUploadNow={() => void uploadWaitingNow(entry)}
      onRemove={() => removeWaiting(entry)}
    />
  );
}

/**
 * The order here is the order on the screen, with 报账金额 directly under the settlement it depends
 * on. Each row decides for itself whether to draw, so the list is the same for every cost type; a
 * new guide item, for example, shows only the remark.
 */
export const sharedRows: readonly FormRow[] = [settlement, guideReportMoney, remark, receipt];

/** Every row of the form for the controller's cost type, top to bottom. */
export function formRowsOf(costType: CostType): readonly FormRow[] {
  // A type missing from the table still gets the shared rows. The spread builds a new array, so
  // the shared tables stay unchanged. A ticket has 7 rows of its own and 4 shared ones, 11 in all;
  // for a new ticket 报账金额 draws nothing, which leaves nine labelled rows and the receipt. Keys
  // must be unique across both parts, because the form uses them as React keys.
  return [...(costTypeRows.get(costType) ?? []), ...sharedRows];
}
