/*
 * Checks which keys the tenant record writes and how strictly it reads integers. One
 * space-separated list is the expected key order, compared with the JSON of an empty record; the
 * other test sends text through `parseJson` into `fromJson` and looks at the error or the values
 * read.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { SysTenantModel } from './tenant_model';

const tenantKeys =
  'accountNumberLimit applyStatus beginDate bookedNotice companyAddress companyLevel companyLogo companySize createBy createTime currencySymbols defaultPassword deleted email endDate groupNoRule hasGuideOnlineReport id intro isAddCommission isAddGuideReport isCheckAuditReconcile isMoreLevel isOpenSmartTicket isOverBooking isSameTimeLogin isShowGuidePrice isUpdateGroupNo loginBkgdImg name phone secondaryDomain smsSign smsTemplateCode status statusName travelAgencyNoRule updateBy updateTime version'.split(
    ' ',
  );
describe('SysTenantModel', () => {
  it('has the 40 keys in table order, all null when empty', () => {
    expect(tenantKeys).toHaveLength(40);
    // Array equality is by position, so moving a field within the table fails here even when no
    // key is added or lost.
    expect(Object.keys(new SysTenantModel().toJson())).toEqual(tenantKeys);
    expect(Object.values(SysTenantModel.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  it('"isShowGuidePrice": "1" fails naming the key; 1 reads', () => {
    expect(() => SysTenantModel.fromJson(parseJson('{"isShowGuidePrice":"1"}'))).toThrow(
      /SysTenantModel\.isShowGuidePrice: expected an integer, got text/,
    );
    // The 0 must come back as 0: a reader that tested truthiness would turn it into null.
    const tenant = SysTenantModel.fromJson(
      parseJson('{"isShowGuidePrice":1,"isAddCommission":0,"name":"云程"}'),
    );
    expect([tenant.isShowGuidePrice, tenant.isAddCommission, tenant.name]).toEqual([1, 0, '云程']);
  });
});
