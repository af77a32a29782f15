import { field, recordClass } from './model_base';

/** One print template configuration of a tour group; the server renders the document from it. */
export class PrintModel extends recordClass('PrintModel', {
  createBy: field.str,
  createTime: field.str,
  deleted: field.int,
  hasStamp: field.int,
  id: field.int,
  isSeal: field.int,
  orderId: field.int,
  orderType: field.int,
  stampUrl: field.str,
  templateCode: field.str,
  templateFile: field.str,
  templateName: field.str,
  templateType: field.int,
  tenantId: field.int,
  updateBy: field.str,
  updateTime: field.str,
} as const) {}
