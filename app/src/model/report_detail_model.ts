import { field, recordClass } from './model_base';

/** One reimbursement line of a fee detail group. */
export class GuideReimbursementModel extends recordClass('GuideReimbursementModel', {
  amount: field.double,
  guideReportCollectionMoney: field.double,
  guideReportUnCollectionMoney: field.double,
  name: field.str,
  reconciliationStatus: field.int,
  remark: field.str,
} as const) {}

/** One refund line of a fee detail group. */
export class GuideRevenueReturnModel extends recordClass('GuideRevenueReturnModel', {
  amount: field.double,
  guideName: field.str,
  id: field.int,
  isSettle: field.int,
  orderId: field.int,
  productName: field.str,
  requestAmount: field.double,
  returnAmount: field.double,
  returnDate: field.str,
  returnMoneyType: field.int,
  returnMoneyTypeName: field.str,
  returnsReason: field.str,
  revenueGenerationCategory: field.int,
  revenueGenerationCategoryName: field.str,
  revenueGenerationId: field.int,
  touristName: field.str,
  unCollectionReturnAmount: field.double,
} as const) {}

/** One advance payment to the guide. */
export class TransactionGuideAdvanceModel extends recordClass('TransactionGuideAdvanceModel', {
  accountName: field.str,
  advanceAmount: field.double,
  createBy: field.str,
  createTime: field.str,
  financeId: field.int,
  guideAdvanceMoney: field.double,
  guideName: field.str,
  id: field.int,
  isPosted: field.int,
  proof: field.str,
  reconciliationStatus: field.int,
  remark: field.str,
  transactionId: field.int,
  transactionSubject: field.int,
  transactionTime: field.str,
  updateBy: field.str,
  updateTime: field.str,
} as const) {}

/** One group of the fee details: a title, its total and its three kinds of lines. */
export class ReportDetailModel extends recordClass('ReportDetailModel', {
  count: field.int,
  dataList: field.list<GuideReimbursementModel>(GuideReimbursementModel),
  guideAdvanceList: field.list<TransactionGuideAdvanceModel>(TransactionGuideAdvanceModel),
  name: field.str,
  returnList: field.list<GuideRevenueReturnModel>(GuideRevenueReturnModel),
  totalAmount: field.double,
  type: field.int,
} as const) {
  // A missing or null list reads as an empty one, so the lists always have a value.
  declare dataList: GuideReimbursementModel[];
  declare guideAdvanceList: TransactionGuideAdvanceModel[];
  declare returnList: GuideRevenueReturnModel[];

  /** Whether the group's card shows its lines; never part of the JSON. */
  expanded = false;
}
