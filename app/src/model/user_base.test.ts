/*
 * Checks the user record's key order, the kind each field accepts, and the round trip through
 * text. The two key lists work together: a name in `userIntKeys` is treated as an integer, and the
 * remaining names in `userKeys` are filled with text. Values enter as parsed JSON or plain objects
 * and are compared after `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../utils/json';
import { RecordParseError } from './model_base';
import { UserBase } from './user_base';

const userKeys =
  'activitiSync avatar birthday bpmStatus city clientId country createBy createTime delFlag departIds departName dispatchAmountStatus email fax homePath id identityId lastLoginTime loginTenantId operationTourPlanType orgCode originUsername password phone post postName province qq realname relTenantIds resourceId salt sex sexName showPrintTemplates sort status telephone updateBy updateTime userIdentity username workNo'.split(
    ' ',
  );
const userIntKeys = [
  'activitiSync',
  'delFlag',
  'identityId',
  'loginTenantId',
  'operationTourPlanType',
  'resourceId',
  'sort',
  'status',
  'userIdentity',
];

describe('UserBase', () => {
  it('has the 44 keys in table order, all null when empty', () => {
    const json = UserBase.fromJson({}).toJson();
    expect(userKeys).toHaveLength(44);
    expect(Object.keys(json)).toEqual(userKeys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(UserBase.fromJson({}).toJson()).toEqual(new UserBase().toJson());
  });

  it('"id": 5 fails, "id": "5" succeeds', () => {
    expect(() => UserBase.fromJson(parseJson('{"id":5}'))).toThrow(/UserBase\.id/);
    expect(UserBase.fromJson(parseJson('{"id":"5"}')).id).toBe('5');
  });

  it.each(userIntKeys)('%s takes integers only', (key) => {
    expect(UserBase.fromJson(parseJson(`{"${key}":3}`)).get(key)).toBe(3);
    // Both refusals matter: neither a number written with a decimal point nor digits in quotes is
    // converted to 3.
    expect(() => UserBase.fromJson(parseJson(`{"${key}":3.0}`))).toThrow(RecordParseError);
    expect(() => UserBase.fromJson(parseJson(`{"${key}":"3"}`))).toThrow(RecordParseError);
  });

  it('text form and back gives the same record, a big tenant id intact', () => {
    const full: Record<string, unknown> = {};
    for (const key of userKeys) full[key] = userIntKeys.includes(key) ? 1 : `${key}-v`;
    // This is 2^53 + 1, which a double cannot hold: read as an ordinary number it would become
    // 9007199254740992. Hence the bigint here and in the check below.
    full.loginTenantId = 9007199254740993n;
    const user = UserBase.fromJson(full);
    const back = UserBase.fromJson(parseJson(String(user)));
    expect(back.toJson()).toEqual(user.toJson());
    expect(back.loginTenantId).toBe(9007199254740993n);
    expect(String(user)).toBe(encodeJson(user.toJson()));
  });
});
