/*
 * Checks that `PrintModel` carries its table faithfully: a JSON text generated from a compact key
 * list must survive parsing and writing unchanged, and a value of the wrong kind must fail with
 * the record and key named. `fullJson` makes the text and `template` parses it.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../utils/json';
import { RecordParseError } from './model_base';
import { PrintModel } from './print_model';

/**
 * The order must match the model's field table, because the round trip compares whole texts.
 */
const printTable = `createBy:s createTime:s deleted:i hasStamp:i id:i isSeal:i orderId:i orderType:i
  stampUrl:s templateCode:s templateFile:s templateName:s templateType:i tenantId:i updateBy:s
  updateTime:s`;

function fullJson(table: string): string {
  const entries = table.trim().split(/\s+/);
  // The value comes from the position, so swapped fields are noticed: `createBy` at 0 becomes "v0"
  // and `deleted` at 2 becomes 2.
  const value = (kind: string, i: number) => (kind === 'i' ? `${i}` : `"v${i}"`);
  return `{${entries.map((e, i) => `"${e.split(':')[0]}":${value(e.split(':')[1], i)}`).join(',')}}`;
}

const template = (text: string) => PrintModel.fromJson(parseJson(text));

describe('PrintModel', () => {
  it('reads and writes all 16 keys in table order', () => {
    const text = fullJson(printTable);
    const json = template(text).toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(encodeJson(json)).toBe(text);
  });

  it('parses a landscape template', () => {
    const record = template('{"id": 12, "templateName": "行程单", "templateType": 4}');
    expect(record).toMatchObject({ id: 12, templateName: '行程单', templateType: 4 });
    expect(record.toJson().stampUrl).toBeNull();
  });

  it.each([
    ['an int given text', '{"templateType": "4"}', 'PrintModel.templateType'],
    ['an int given a real number', '{"id": 12.0}', 'PrintModel.id'],
    ['a text given a number', '{"templateName": 7}', 'PrintModel.templateName'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => template(text)).toThrow(RecordParseError);
    // Parsed a second time because each `toThrow` runs the function itself and tests one
    // condition.
    expect(() => template(text)).toThrow(message);
  });
});
