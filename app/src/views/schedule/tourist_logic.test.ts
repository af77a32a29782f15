/*
 * Runs the tourist logic against a local loopback server, so the real Http layer, the list source
 * and the model parsing take part, and checks the card's text separately as pure functions. One
 * server serves the whole file; before each test it is reset and Http is pointed at its address.
 * Each loading test must register its route before it calls refresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Http } from '../../apis/base/http';
import { DisplayState } from '../../apis/base/response_list';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../apis/testing/loopback_server';
import { TouristModel } from '../../model/tourist_model';
import { TouristLogic, touristLines, touristTitle } from './tourist_logic';

const listPath = '/dijie/app/order/tourist/list';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The base URL comes from the running server, so this relies on beforeAll having finished.
beforeEach(() => {
  server.reset();
  Http.resetForTests({ baseUrl: server.base });
});

describe('TouristLogic', () => {
  it('loads every tourist as one page and never asks for a second', async () => {
    server.on(listPath, (_, res) =>
      sendJson(res, 200, envelope(200, [{ touristName: '龚丽雪' }, { touristName: '李强' }])),
    );
    const logic = new TouristLogic({ id: 4 });
    await logic.source.refresh();
    expect(logic.source.records.map((t) => t.touristName)).toEqual(['龚丽雪', '李强']);
    expect(logic.source.hasMore).toBe(false);
    // Asking for more after the only page still resolves to true; that no request went out is
    // proved by the next check.
    expect(await logic.source.loadNext()).toBe(true);
    // One entry after refresh and loadNext together, and its query holds the id alone, with no
    // page parameter.
    expect(server.received.map((r) => r.rawQuery)).toEqual(['id=4']);
  });

  it('a group without tourists is empty', async () => {
    server.on(listPath, (_, res) => sendJson(res, 200, envelope(200, [])));
    const logic = new TouristLogic({ id: 4 });
    await logic.source.refresh();
    expect(logic.source.displayState).toBe(DisplayState.empty);
  });
});

describe('tourist card', () => {
  it('numbers the title from 1 and lays out the six lines', () => {
    const tourist = TouristModel.fromJson({
      touristName: '龚丽雪',
      categoryName: '成人',
      sexName: '女',
      age: '27',
      phone: '18685261157',
      touristDocumentsTypeName: '护照',
      createTime: '2026-10-29 14:05:00',
      idNumber: 'E55729533',
      remark: '领队',
    });
    // Index 0 gives "1.", since the title adds one to the list position.
    expect(touristTitle(tourist, 0)).toBe('1. 龚丽雪');
    expect(touristLines(tourist).map((line) => line.map((c) => `${c.label}: ${c.value}`))).toEqual([
      ['类型: 成人', '性别: 女'],
      ['年龄: 27', '手机号码: 18685261157'],
      ['证件类型: 护照', '录入时间: 26-10-29 14:05'],
      ['证件号码: E55729533'],
      ['其他信息: 领队'],
    ]);
  });

  it('absent values, an absent entry time included, show empty', () => {
    const lines = touristLines(TouristModel.fromJson({ touristName: '李强' }));
    // Flattening the lines checks every cell at once, including 录入时间, which would otherwise go
    // through formatDate.
    expect(lines.flat().every((c) => c.value === '')).toBe(true);
  });
});
