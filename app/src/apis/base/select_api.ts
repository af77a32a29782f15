/** Resource selection lists (shops, tickets, hotels, ... and the plan list's operator filters). */
import type { SelectKey } from '../../config/fee_config';
import type { JsonValue } from '../../utils/json';
import { Http } from './http';
import { PageParseError } from './response_list';

/** GET the key's path without parameters; the answer's list as it is (none counts as empty). */
export function getSelectList(selectKey: SelectKey): Promise<JsonValue[]> {
  return Http.instance().get(selectKey.url, {
    success: (result) => {
      if (result === null) return [];
      if (!Array.isArray(result)) throw new PageParseError('selection list: expected a list');
      return result;
    },
  });
}
