import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Http } from '../../apis/base/http';
import {
  envelope,
  sendJson,
  sendText,
  startLoopbackServer,
  type LoopbackServer,
} from '../../apis/testing/loopback_server';
import { LoadStatus } from '../../config/enums';
import { PrintModel } from '../../model/print_model';
import { PrintLogic, untitledTemplate } from './print_logic';

const listPath = '/dijie/print/template/config/list';
const docPath = '/dijie/print/html';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  Http.resetForTests({ baseUrl: server.base });
});

const templates = [
  { id: 1, templateName: '出团通知书', templateType: 1 },
  { id: 3, templateName: '团队结算单（横版）', templateType: 4 },
];

function serveTemplates(list: unknown = templates): void {
  server.on(listPath, (_, res) => sendJson(res, 200, envelope(200, list)));
}

/** Documents named after their template; `delays` holds a delay per template id. */
function serveDocuments(delays: Record<string, number> = {}): void {
  server.on(docPath, (request, res) => {
    const id = request.query.get('printConfigId') ?? '';
    setTimeout(
      () => sendText(res, 200, `<h1>模板${id}</h1>`, 'text/html; charset=utf-8'),
      delays[id] ?? 0,
    );
  });
}

const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));
const docRequests = () => server.received.filter((r) => r.path === docPath);

function openPrint(): PrintLogic {
  const logic = new PrintLogic({ id: 4, orderType: 1 });
  logic.onStart();
  return logic;
}

describe('PrintLogic', () => {
  it("lists the templates and shows the first one's document", async () => {
    serveTemplates();
    serveDocuments();
    const logic = openPrint();
    expect(logic.status).toBe(LoadStatus.loading);
    await settle();
    expect(server.received[0].rawQuery).toBe('orderId=4&orderType=1');
    expect(logic.status).toBe(LoadStatus.success);
    expect(logic.title).toBe('出团通知书');
    expect(docRequests()[0].rawQuery).toBe('printConfigId=1&orderId=4');
    expect(logic.html).toBe('<h1>模板1</h1>');
    expect(logic.menuItems.map((m) => [m.value, m.text])).toEqual([
      ['1', '出团通知书'],
      ['3', '团队结算单（横版）'],
    ]);
    expect(logic.isLandscape).toBe(false);
  });

  it('hands the document to a web view that comes later, and loads new ones through it', async () => {
    serveTemplates();
    serveDocuments();
    const logic = openPrint();
    await settle();
    const loaded: string[] = [];
    logic.onLoadStart({ loadHtml: (html) => loaded.push(html) }, 'about:srcdoc');
    expect(loaded).toEqual(['<h1>模板1</h1>']);
    logic.select(logic.menuItems[1]);
    expect(logic.title).toBe('团队结算单（横版）');
    expect(logic.isLandscape).toBe(true);
    await settle();
    expect(loaded).toEqual(['<h1>模板1</h1>', '<h1>模板3</h1>']);
  });

  it('choosing the current template sends no request', async () => {
    serveTemplates();
    serveDocuments();
    const logic = openPrint();
    await settle();
    logic.select(logic.menuItems[0]);
    await settle();
    expect(docRequests()).toHaveLength(1);
  });

  it('a document that arrives after another template was chosen is dropped', async () => {
    serveTemplates();
    serveDocuments({ 3: 150 });
    const logic = openPrint();
    await settle();
    logic.select(logic.menuItems[1]);
    await settle(10);
    logic.select(logic.menuItems[0]);
    await settle(250);
    expect(logic.title).toBe('出团通知书');
    expect(logic.html).toBe('<h1>模板1</h1>');
  });

  it('a failed document keeps the old one while the title names the chosen template', async () => {
    serveTemplates();
    serveDocuments();
    const logic = openPrint();
    await settle();
    server.on(docPath, (_, res) => sendJson(res, 200, envelope(500, null, '打印模板不存在')));
    logic.select(logic.menuItems[1]);
    await settle();
    expect(logic.title).toBe('团队结算单（横版）');
    expect(logic.html).toBe('<h1>模板1</h1>');
  });

  it('a template without an id fetches nothing', async () => {
    serveTemplates([{ templateName: '无编号' }]);
    serveDocuments();
    const logic = openPrint();
    await settle();
    expect(logic.status).toBe(LoadStatus.success);
    expect(logic.title).toBe('无编号');
    expect(docRequests()).toHaveLength(0);
    expect(logic.html).toBe('');
  });

  it('no templates: the empty state, an empty title and an empty menu', async () => {
    serveTemplates([]);
    const logic = openPrint();
    await settle();
    expect(logic.status).toBe(LoadStatus.empty);
    expect(logic.title).toBe('');
    expect(logic.menuItems).toEqual([]);
  });

  it('a failed list shows the failed state; a retry shows loading, then the first template', async () => {
    server.on(listPath, (_, res) => sendText(res, 500, 'down'));
    const logic = openPrint();
    await settle();
    expect(logic.status).toBe(LoadStatus.failed);
    serveTemplates();
    serveDocuments();
    const retry = logic.onTap();
    expect(logic.status).toBe(LoadStatus.loading);
    await retry;
    await settle();
    expect(logic.status).toBe(LoadStatus.success);
    expect(logic.title).toBe('出团通知书');
  });

  it('names an untitled template in the menu', () => {
    const logic = new PrintLogic({ id: 4, orderType: 1 });
    logic.templates = [PrintModel.fromJson({ id: 9 })];
    expect(logic.menuItems[0].text).toBe(untitledTemplate);
  });
});
