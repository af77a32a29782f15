/*
 * Checks the plain image reference and the order file that extends it with its own keys. Both are
 * read from JSON text and written back, with emphasis on the "image" default for fileType, the
 * fixed key order and the errors for values of the wrong kind. The order file is also built
 * directly, with its base keys passed in a separate json map.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../utils/json';
import { ImageBaseModel, OrderFileModel } from './image_model';
import { RecordParseError } from './model_base';

/**
 * The expected order of writing: the base keys fileType and fileUrl stand among the others, not in
 * front, and in the reverse of the order ImageBaseModel writes them.
 */
const orderFileKeys = [
  'createBy',
  'createTime',
  'createUserName',
  'deleted',
  'fileName',
  'fileType',
  'fileUrl',
  'id',
  'orderId',
  'tenantId',
  'updateBy',
  'updateTime',
  'updateUserName',
];

describe('ImageBaseModel', () => {
  it.each([
    ['only fileUrl', '{"fileUrl": "upload/a.jpg"}', 'image'],
    ['a null fileType', '{"fileUrl": "upload/a.jpg", "fileType": null}', 'image'],
    ['a pdf', '{"fileUrl": "upload/a.pdf", "fileType": "application/pdf"}', 'application/pdf'],
  ])('reads %s', (_case, text, fileType) => {
    const image = ImageBaseModel.fromJson(parseJson(text));
    expect(image.fileUrl).toMatch(/^upload\/a\./);
    expect(image.fileType).toBe(fileType);
  });

  it('writes exactly its two keys', () => {
    const image = ImageBaseModel.fromJson(parseJson('{"fileType": "image", "id": 3}'));
    // The unknown id is dropped on reading, while the missing fileUrl is still written, as null.
    expect(image.toJson()).toEqual({ fileUrl: null, fileType: 'image' });
    expect(String(new ImageBaseModel({ fileUrl: 'x.png' }))).toBe(
      '{"fileUrl":"x.png","fileType":"image"}',
    );
  });

  it.each([
    ['{"fileUrl": 5}', 'ImageBaseModel.fileUrl'],
    ['{"fileType": 1}', 'ImageBaseModel.fileType'],
  ])('fails on %s', (text, message) => {
    expect(() => ImageBaseModel.fromJson(parseJson(text))).toThrow(message);
  });
});

describe('OrderFileModel', () => {
  // Keys follow orderFileKeys and there are no spaces between them, since the encoded record must
  // equal this text exactly.
  const fullText =
    '{"createBy":"guide01","createTime":"2026-12-20 10:00:00","createUserName":"张三","deleted":0,' +
    '"fileName":"a.jpg","fileType":"image","fileUrl":"upload/20261220/a.jpg","id":41,"orderId":7,' +
    '"tenantId":1000,"updateBy":"op","updateTime":"2026-12-21 10:00:00","updateUserName":"李四"}';

  it('round-trips all thirteen keys in order', () => {
    const file = OrderFileModel.fromJson(parseJson(fullText));
    expect(file.id).toBe(41);
    expect(Object.keys(file.toJson())).toEqual(orderFileKeys);
    expect(encodeJson(file.toJson())).toBe(fullText);
  });

  it('serialises an empty record with the type "image" and everything else null', () => {
    const json = new OrderFileModel().toJson();
    expect(Object.keys(json)).toEqual(orderFileKeys);
    expect(json.fileType).toBe('image');
    // Keeps the entries that hold a value: the default type must be the one left of the thirteen.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['fileType', 'image']]);
  });

  it('reads the base keys from the json map of its constructor', () => {
    // The record's own fields are passed directly; fileUrl and fileType go in through json.
    const file = new OrderFileModel({
      id: 9,
      fileName: 'b.pdf',
      json: { fileUrl: 'upload/b.pdf', fileType: 'application/pdf' },
    });
    expect(file).toMatchObject({
      id: 9,
      fileName: 'b.pdf',
      fileUrl: 'upload/b.pdf',
      fileType: 'application/pdf',
    });
    expect(new OrderFileModel({ json: { fileUrl: 'c.jpg' } }).fileType).toBe('image');
    // The constructor checks the kinds in json as well, and the message names OrderFileModel
    // although fileUrl is a base key.
    expect(() => new OrderFileModel({ json: { fileUrl: 3 } })).toThrow('OrderFileModel.fileUrl');
  });

  it('defaults a missing or null fileType to "image"', () => {
    expect(OrderFileModel.fromJson(parseJson('{"id": 1}')).fileType).toBe('image');
    expect(OrderFileModel.fromJson(parseJson('{"fileType": null}')).fileType).toBe('image');
  });

  it('serves wherever an image reference is expected', () => {
    // The array's type makes the type checker confirm that an order file can stand in for the base
    // record.
    const images: ImageBaseModel[] = [new OrderFileModel({ json: { fileUrl: 'd.jpg' } })];
    expect(images[0].fileUrl).toBe('d.jpg');
  });

  it.each([
    ['an int given a real number', '{"deleted": 0.0}', 'OrderFileModel.deleted'],
    ['an int given text', '{"id": "41"}', 'OrderFileModel.id'],
    ['a text given a number', '{"fileName": 3}', 'OrderFileModel.fileName'],
    ['a base key of the wrong kind', '{"fileType": false}', 'OrderFileModel.fileType'],
    ['a record that is not an object', '[{"id": 1}]', 'OrderFileModel'],
  ])('fails on %s', (_case, text, message) => {
    // The text is parsed afresh for two separate checks, one on the class of the error and one on
    // the name in its message. An int refuses 0.0 although its value is whole.
    expect(() => OrderFileModel.fromJson(parseJson(text))).toThrow(RecordParseError);
    expect(() => OrderFileModel.fromJson(parseJson(text))).toThrow(message);
  });
});
