/*
 * Runs PrintLogic against a loopback HTTP server, so requests, answers and state changes are
 * tested together with no real web view. A test registers the server's answers first and then
 * opens the controller, whose start sends the list request at once. The controller does not await
 * the loads it starts, so openPrint records their promises and settled waits for them. The server
 * is shared by all tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
// Tests count the received requests or read the first one, so none may be left from an earlier
// test. The base address is known only once the server has started.
beforeEach(() => {
  server.reset();
  Http.resetForTests({ baseUrl: server.base });
});

/**
 * The first entry is the one shown on opening. The second has type 4, the landscape type, so
 * choosing it must also change the orientation.
 */
const templates = [
  { id: 1, templateName: '出团通知书', templateType: 1 },
  { id: 3, templateName: '团队结算单（横版）', templateType: 4 },
];

function serveTemplates(list: unknown = templates): void {
  server.on(listPath, (_, res) => sendJson(res, 200, envelope(200, list)));
}

/**
 * Documents named after their template. The documents of the templates in `held` are answered only
 * when the returned `release` is called.
 */
function serveDocuments(held: string[] = []): { release(): void } {
  const waiting: (() => void)[] = [];
  server.on(docPath, (request, res) => {
    const id = request.query.get('printConfigId') ?? '';
    const answer = () => sendText(res, 200, `<h1>模板${id}</h1>`, 'text/html; charset=utf-8');
    if (held.includes(id)) waiting.push(answer);
    else answer();
  });
  // Taking the answers out of the queue while running them means that a second release cannot
  // answer the same response twice.
  return { release: () => waiting.splice(0).forEach((answer) => answer()) };
}

/**
 * This is a function so that it counts the requests received up to the moment of the call.
 */
const docRequests = () => server.received.filter((r) => r.path === docPath);

/**
 * Opens the print screen's controller and records each load it starts (the template list, a
 * document), so that a test awaits the controller's own work instead of a guessed time.
 */
function openPrint() {
  const logic = new PrintLogic({ id: 4, orderType: 1 });
  const loads: Promise<void>[] = [];
  const recorded =
    <A extends unknown[]>(load: (...args: A) => Promise<void>) =>
    (...args: A) => {
      const running = load(...args);
      loads.push(running);
      return running;
    };
  // The original methods are bound before the spies replace them; looking them up later would make
  // each wrapper call itself without end.
  const onTap = recorded(logic.onTap.bind(logic));
  const getTempDoc = recorded(logic.getTempDoc.bind(logic));
  // The spies sit on the instance, so the controller's own calls through this are recorded as
  // well, such as the document load that onTap starts.
  vi.spyOn(logic, 'onTap').mockImplementation(onTap);
  vi.spyOn(logic, 'getTempDoc').mockImplementation(getTempDoc);
  /** Resolves when every load started so far, and every load those started, has finished. */
  const settled = async () => {
    // The list load pushes the document load while it is being awaited, so one round is not
    // enough. The array is emptied before the wait, and the loop ends when a round has added
    // nothing.
    while (loads.length > 0) await Promise.all(loads.splice(0));
  };
  // This must come after the spies, because onStart calls onTap at once and the first load would
  // otherwise go unrecorded.
  logic.onStart();
  return { logic, loads, settled };
}

describe('PrintLogic', () => {
  it("lists the templates and shows the first one's document", async () => {
    serveTemplates();
    serveDocuments();
    const { logic, settled } = openPrint();
    // The start is silent and sets no status, so this is the field's initial value.
    expect(logic.status).toBe(LoadStatus.loading);
    await settled();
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
    const { logic, settled } = openPrint();
    await settled();
    const loaded: string[] = [];
    // The document arrived while there was no web view, so it was only stored; onLoadStart loads
    // the stored text at once.
    logic.onLoadStart({ loadHtml: (html) => loaded.push(html) }, 'about:srcdoc');
    expect(loaded).toEqual(['<h1>模板1</h1>']);
    logic.select(logic.menuItems[1]);
    // The template is set before the request is awaited, so title and orientation change without
    // waiting for the document.
    expect(logic.title).toBe('团队结算单（横版）');
    expect(logic.isLandscape).toBe(true);
    await settled();
    expect(loaded).toEqual(['<h1>模板1</h1>', '<h1>模板3</h1>']);
  });

  it('choosing the current template sends no request', async () => {
    serveTemplates();
    serveDocuments();
    const { logic, settled } = openPrint();
    await settled();
    logic.select(logic.menuItems[0]);
    await settled();
    expect(docRequests()).toHaveLength(1);
  });

  it('a document that arrives after another template was chosen is dropped', async () => {
    serveTemplates();
    // Only template 3 is held back; template 1 is answered immediately, both on opening and when
    // it is chosen again.
    const documents = serveDocuments(['3']);
    const { logic, loads, settled } = openPrint();
    await settled();
    logic.select(logic.menuItems[1]);
    // Two document requests are due by now, template 1 from the opening and then template 3, so
    // there is one wait for each.
    await server.nextRequest(docPath);
    await server.nextRequest(docPath);
    logic.select(logic.menuItems[0]);
    // Waiting with settled would hang here, since the load of template 3 is still held. The last
    // recorded load is the one for template 1.
    await loads.at(-1);
    expect(logic.html).toBe('<h1>模板1</h1>');
    documents.release();
    await settled();
    // Going back to template 1 asks the server again, because the controller keeps no earlier
    // documents.
    expect(docRequests().map((r) => r.query.get('printConfigId'))).toEqual(['1', '3', '1']);
    expect(logic.title).toBe('出团通知书');
    expect(logic.html).toBe('<h1>模板1</h1>');
  });

  it('a failed document keeps the old one while the title names the chosen template', async () => {
    serveTemplates();
    serveDocuments();
    const { logic, settled } = openPrint();
    await settled();
    // The HTTP status is 200 and the failure is in the envelope's code. The load logs it and
    // leaves the stored document alone.
    server.on(docPath, (_, res) => sendJson(res, 200, envelope(500, null, '打印模板不存在')));
    logic.select(logic.menuItems[1]);
    await settled();
    expect(logic.title).toBe('团队结算单（横版）');
    expect(logic.html).toBe('<h1>模板1</h1>');
  });

  it('a template without an id fetches nothing', async () => {
    serveTemplates([{ templateName: '无编号' }]);
    serveDocuments();
    const { logic, settled } = openPrint();
    await settled();
    // The missing id raises an error inside getTempDoc, which catches it itself, so the list's
    // success status stands.
    expect(logic.status).toBe(LoadStatus.success);
    expect(logic.title).toBe('无编号');
    expect(docRequests()).toHaveLength(0);
    expect(logic.html).toBe('');
  });

  it('no templates: the empty state, an empty title and an empty menu', async () => {
    serveTemplates([]);
    const { logic, settled } = openPrint();
    await settled();
    expect(logic.status).toBe(LoadStatus.empty);
    expect(logic.title).toBe('');
    expect(logic.menuItems).toEqual([]);
  });

  it('a failed list shows the failed state; a retry shows loading, then the first template', async () => {
    server.on(listPath, (_, res) => sendText(res, 500, 'down'));
    const { logic, settled } = openPrint();
    await settled();
    expect(logic.status).toBe(LoadStatus.failed);
    serveTemplates();
    serveDocuments();
    // Without the silent argument onTap sets the loading status before its first await, so the
    // next line can check it straight away.
    void logic.onTap();
    expect(logic.status).toBe(LoadStatus.loading);
    await settled();
    expect(logic.status).toBe(LoadStatus.success);
    expect(logic.title).toBe('出团通知书');
  });

  it('names an untitled template in the menu', () => {
    // The controller is never started here, so no request is sent and the template list is set by
    // hand.
    const logic = new PrintLogic({ id: 4, orderType: 1 });
    logic.templates = [PrintModel.fromJson({ id: 9 })];
    expect(logic.menuItems[0].text).toBe(untitledTemplate);
  });
});
