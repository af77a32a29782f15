import type { JsonMap } from '../utils/json';
import {
  field,
  readField,
  recordClass,
  requireMap,
  type FieldTable,
  type FieldValues,
} from './model_base';

/** Text that reads as "image" when the key is missing or null. */
const fileTypeKind = { ...field.str, absent: 'image' };

/** A reference to a stored file: its address (a server path or a full address) and its type. */
export const imageBaseFields = {
  fileUrl: field.str,
  fileType: fileTypeKind,
} as const;

export class ImageBaseModel extends recordClass('ImageBaseModel', imageBaseFields) {}

/** The keys an order file has beside the two of `ImageBaseModel`, in the order they are read. */
const orderFileOwnFields = {
  createBy: field.str,
  createTime: field.str,
  createUserName: field.str,
  deleted: field.int,
  fileName: field.str,
  id: field.int,
  orderId: field.int,
  tenantId: field.int,
  updateBy: field.str,
  updateTime: field.str,
  updateUserName: field.str,
} as const;

/** All thirteen keys in the order `toJson` writes them. */
export const orderFileFields = {
  createBy: field.str,
  createTime: field.str,
  createUserName: field.str,
  deleted: field.int,
  fileName: field.str,
  fileType: fileTypeKind,
  fileUrl: field.str,
  id: field.int,
  orderId: field.int,
  tenantId: field.int,
  updateBy: field.str,
  updateTime: field.str,
  updateUserName: field.str,
} as const;

export type OrderFileInit = Partial<FieldValues<typeof orderFileOwnFields>> & {
  /** The map the two base keys (`fileUrl`, `fileType`) are read from. */
  json?: JsonMap;
};

function readFields(recordName: string, map: JsonMap, fields: FieldTable): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) values[key] = readField(recordName, map, key, fields[key]);
  return values;
}

/**
 * A file attached to a tour group. Its two base keys come from the `json` map, so `new OrderFileModel()`
 * has no address and the type "image" (the attachment grid's "add" tile).
 */
export class OrderFileModel extends recordClass('OrderFileModel', orderFileFields) {
  constructor({ json = {}, ...own }: OrderFileInit = {}) {
    const base: Partial<FieldValues<typeof imageBaseFields>> = readFields(
      'OrderFileModel',
      json,
      imageBaseFields,
    );
    super({ ...own, ...base });
  }

  static override fromJson<T>(this: new (init?: OrderFileInit) => T, json: unknown): T {
    const map = requireMap('OrderFileModel', json);
    const own: OrderFileInit = readFields('OrderFileModel', map, orderFileOwnFields);
    return new this({ ...own, json: map });
  }
}
