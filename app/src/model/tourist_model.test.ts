/*
 * Checks that a tourist survives the trip from JSON text to record and back, and that values of
 * the wrong kind are refused. A compact table of keys and kinds is expanded by `fullJson` into a
 * complete JSON text, which serves both as input and as expected output.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../utils/json';
import { RecordParseError } from './model_base';
import { TouristModel } from './tourist_model';

const touristTable = `age:s agencyGroupNo:s birth:s category:s categoryName:s chineseZodiac:s createBy:s
  createTime:s customerRegionName:s deleted:i hotelRelationship:i hotelUsageNumber:i id:i idNumber:s
  isAdult:i orderId:i phone:s regionFullName:s remark:s sex:s sexName:s subOrderId:i tenantId:i
  touristDocumentsType:s touristDocumentsTypeName:s touristName:s updateBy:s updateTime:s vipTouristId:i`;

function fullJson(table: string): string {
  const entries = table.trim().split(/\s+/);
  // The position becomes the value, so two swapped fields show up: `age` at index 0 gives "v0",
  // and `deleted` at index 9 gives the bare number 9.
  const value = (kind: string, i: number) => (kind === 'i' ? `${i}` : `"v${i}"`);
  return `{${entries.map((e, i) => `"${e.split(':')[0]}":${value(e.split(':')[1], i)}`).join(',')}}`;
}

const tourist = (text: string) => TouristModel.fromJson(parseJson(text));

describe('TouristModel', () => {
  it('reads and writes all 29 keys in table order', () => {
    const text = fullJson(touristTable);
    const json = tourist(text).toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(encodeJson(json)).toBe(text);
  });

  it('parses a tourist with only a name', () => {
    const record = tourist('{"touristName": "王五"}');
    expect(record.touristName).toBe('王五');
    const json = record.toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['touristName', '王五']]);
  });

  // The 3.0 case depends on `parseJson` telling it apart from 3; plain `JSON.parse` gives the same
  // number for both.
  it.each([
    ['an int given text', '{"isAdult": "1"}', 'TouristModel.isAdult'],
    ['an int given a real number', '{"id": 3.0}', 'TouristModel.id'],
    ['a text given a number', '{"age": 30}', 'TouristModel.age'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => tourist(text)).toThrow(RecordParseError);
    expect(() => tourist(text)).toThrow(message);
  });
});
