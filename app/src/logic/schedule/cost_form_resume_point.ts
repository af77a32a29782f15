/**
 * Where a lost session interrupted the guide: the cost form that was open (group, cost type, the
 * group's order type and the item, none for a new one). Kept with the drafts of the account, so the
 * next sign-in of the same account on the same tenant opens that form again.
 */
import type { Id } from '../../apis/guide_api';
import { draftKey, DraftStore, type DraftOwner } from '../../utils/draft_store';
import { encodeJson, isJsonMap, parseJson } from '../../utils/json';
import { isInt } from '../../utils/num';
import { debugLog } from '../../utils/logger';

export interface CostFormResumePoint {
  orderId: Id;
  costType: number;
  orderType: number | null;
  itemId: Id | null;
}

export const costResumeKey = (owner: DraftOwner): string => draftKey(owner, 'resume');

export function encodeResumePoint(point: CostFormResumePoint): string {
  return encodeJson(point);
}

const intOrNull = (value: unknown): Id | null => (isInt(value) ? value : null);

export function decodeResumePoint(text: string): CostFormResumePoint | null {
  const map = parseJson(text);
  if (!isJsonMap(map)) return null;
  const orderId = intOrNull(map['orderId']);
  const costType = intOrNull(map['costType']);
  if (orderId === null || costType === null) return null;
  const orderType = intOrNull(map['orderType']);
  return {
    orderId,
    costType: Number(costType),
    orderType: orderType === null ? null : Number(orderType),
    itemId: intOrNull(map['itemId']),
  };
}

/** The owner's resume point, removed from the store as it is taken; null when there is none. */
export function takeResumePoint(owner: DraftOwner): CostFormResumePoint | null {
  const key = costResumeKey(owner);
  const stored = DraftStore.read(key);
  if (!stored) return null;
  DraftStore.remove(key);
  try {
    return decodeResumePoint(stored.text);
  } catch (error) {
    debugLog('resume point unreadable:', String(error));
    return null;
  }
}
