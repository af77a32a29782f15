/** One group's ledger: costs of a type, saving and deleting items, attached files, the order. */
import type { CostType } from '../config/fee_config';
import { OrderFileModel } from '../model/image_model';
import { ScheduleCostModel, type CostDetailModel } from '../model/schedule_model';
import { isJsonMap, type JsonMap, type JsonValue } from '../utils/json';
import { Http } from './base/http';
import { singlePageOf, type ResLiseInfo } from './base/response_list';
import type { Id } from './guide_api';

export class ScheduleApi {
  /** The group's items of one cost type, as one page. */
  static costList(id: Id, costType: CostType): Promise<ResLiseInfo<ScheduleCostModel>> {
    return Http.instance().get('app/order/queryById', {
      params: { id, type: costType.type },
      success: (result) => singlePageOf(result, (json) => ScheduleCostModel.fromJson(json)),
    });
  }

  /** Adds a new item or changes an existing one. */
  static async saveCost(model: CostDetailModel): Promise<void> {
    await Http.instance().post('/app/cost/add', { data: model.toJson() });
  }

  static async delCost(id: Id, costType: CostType): Promise<void> {
    await Http.instance().delete('/order/base/cost/delete', {
      id,
      costType: costType.type,
      moneyType: null,
    });
  }

  /**
   * The group's attached files, as one page; `quiet` leaves a failure untoasted (a lookup the guide
   * did not ask for).
   */
  static fileList(id: Id, { quiet = false } = {}): Promise<ResLiseInfo<OrderFileModel>> {
    const http = Http.instance();
    const path = 'app/order/file/queryById';
    const options = {
      params: { id },
      success: (result: JsonValue) => singlePageOf(result, (json) => OrderFileModel.fromJson(json)),
    };
    return quiet ? http.getQuietly(path, options) : http.get(path, options);
  }

  static async delFile(id: Id): Promise<void> {
    await Http.instance().delete('order/file', { id });
  }

  /** The order as the server answers it ("subOrderList", "startDate", "returnDate", ...). */
  static getOrderDetail(id: Id): Promise<JsonMap> {
    return Http.instance().get('/app/order/detail', {
      params: { id },
      success: (result) => (isJsonMap(result) ? result : {}),
    });
  }
}
