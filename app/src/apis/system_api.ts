/** Dictionaries and the update check. */
import { isJsonMap, type JsonMap } from '../utils/json';
import { Http } from './base/http';

/** The dictionaries the cost form needs, fetched in one call (this order, joined by ","). */
export const manyDictCodes = [
  'settlementType',
  'insteadReceiveType',
  'insteadPaymentType',
  'groupReceiveType',
  'otherReceiveType',
  'otherPaymentType',
  'ticketsQuotationType',
  'carQuotationType',
  'restaurantQuotationType',
  'restaurantOrderType',
  'hotelQuotationType',
  'vehicleType',
  'traffic',
  'localTravelAgencyAmountType',
  'goVehicleType',
  'returnVehicleType',
] as const;

const asMap = (result: unknown): JsonMap => (isJsonMap(result) ? result : {});

export class SystemApi {
  /** Dictionary code → list of entries, as the server answers. */
  static getManyDictByCode(): Promise<JsonMap> {
    return Http.instance().get('/tenant/dict/getManyDict', {
      params: { manyDictCode: manyDictCodes.join(',') },
      success: asMap,
    });
  }

  /** The newest Android build: androidVersionCode, must, updateLog, androidPath. */
  static checkUpdate(): Promise<JsonMap> {
    return Http.instance().get('/app/version/checkUpdate', { success: asMap });
  }
}
