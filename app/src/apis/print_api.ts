/** A group's print templates and the documents the server renders from them. */
import { PrintModel } from '../model/print_model';
import type { JsonValue } from '../utils/json';
import { Http, OtherOpts } from './base/http';
import { parseRecords } from './base/response_list';
import type { Id } from './guide_api';

export class PrintApi {
  /** The templates for the group (a plain list, not a page). */
  static list(orderId: Id, orderType: number): Promise<PrintModel[]> {
    return Http.instance().get('print/template/config/list', {
      params: { orderId, orderType },
      success: (result) => parseRecords(result, (json) => PrintModel.fromJson(json)),
    });
  }

  /**
   * The rendered document: the answer body as it is (normally HTML text). A JSON object answer with
   * a "code" other than 200 fails with {1000, "数据解析异常"}.
   */
  static getTempDoc(printConfigId: Id, orderId: Id): Promise<JsonValue> {
    return Http.instance().get('/print/html', {
      params: { printConfigId, orderId },
      opts: new OtherOpts(true),
    });
  }
}
