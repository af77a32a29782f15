import { field, recordClass } from './model_base';

/**
 * One tour group dispatched to the signed-in guide, as the home list shows it. Readers that know only
 * key names (the people summary, the reject marks of the home card) go through `get(key)`, which reads
 * the property table taken on first use.
 */
export const tourGuideReportFields = {
  accompanyingStaffCount: field.int,
  adultCount: field.int,
  advanceSum: field.num,
  billed: field.num,
  carFee: field.num,
  carFeeAuditStatus: field.int,
  childCount: field.int,
  groupNo: field.str,
  guideAmountAuditStatus: field.int,
  guideClothing: field.num,
  hotelFee: field.num,
  hotelFeeAuditStatus: field.int,
  id: field.int,
  insteadPaymentAuditStatus: field.int,
  insteadPaymentFee: field.num,
  insteadReceiveAuditStatus: field.int,
  insteadReceiveFee: field.num,
  name: field.str,
  orderId: field.int,
  orderType: field.int,
  otherPayment: field.num,
  otherPaymentAuditStatus: field.int,
  otherReceive: field.num,
  otherReceiveAuditStatus: field.int,
  reported: field.num,
  restaurantFee: field.num,
  restaurantFeeAuditStatus: field.int,
  returnDate: field.str,
  returnOfGoods: field.num,
  returnToTheCompany: field.num,
  shoppingFee: field.num,
  shoppingFeeAuditStatus: field.int,
  startDate: field.str,
  subGroupCount: field.int,
  ticketFee: field.num,
  ticketFeeAuditStatus: field.int,
  tourGuidesShouldReport: field.num,
  trafficTicketFee: field.num,
  trafficTicketFeeAuditStatus: field.int,
  travelAgencyFee: field.num,
  travelAgencyFeeAuditStatus: field.int,
  unsettled: field.num,
  upperGroupDate: field.str,
  downGroupDate: field.str,
  isGuideOver: field.int,
  auditStatus: field.int,
  operatorStatus: field.int,
  touristCount: field.int,
  attachmentCount: field.int,
  otherReceiveReject: field.int,
  shoppingFeeReject: field.int,
  ticketFeeReject: field.int,
  hotelFeeReject: field.int,
  restaurantFeeReject: field.int,
  carFeeReject: field.int,
  trafficTicketFeeReject: field.int,
  otherPaymentReject: field.int,
  hasOrderGuide: field.int,
} as const;

export class TourGuideReportModel extends recordClass(
  'TourGuideReportModel',
  tourGuideReportFields,
  { propertyTable: true },
) {
  /** Whether the home card shows its detail section; never part of the JSON or the property table. */
  expanded = false;
}

/** One dispatch plan, as the plan list shows it. */
export const tourGuidePlanFields = {
  auditStatus: field.int,
  auditStatusName: field.str,
  confirmPeople: field.str,
  confirmTime: field.str,
  confirmType: field.int,
  downGroupDate: field.str,
  groupNo: field.str,
  guideClothing: field.double,
  id: field.int,
  name: field.str,
  operatorUserId: field.str,
  operatorUserName: field.str,
  orderId: field.int,
  orderRemark: field.str,
  orderType: field.int,
  peopleCompany: field.num,
  subGroupCount: field.int,
  updateTime: field.str,
  upperGroupDate: field.str,
} as const;

export class TourGuidePlanModel extends recordClass('TourGuidePlanModel', tourGuidePlanFields, {
  propertyTable: true,
}) {}
