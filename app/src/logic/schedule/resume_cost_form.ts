/**
 * After a sign-in: back to the cost form that a lost session interrupted, with its draft, on top of
 * the cost list it was opened from. An item that is no longer on the server opens its list only.
 */
import { ScheduleApi } from '../../apis/schedule_api';
import { CostType } from '../../config/fee_config';
import type { CostDetailModel } from '../../model/schedule_model';
import type { DraftOwner } from '../../utils/draft_store';
import { debugLog } from '../../utils/logger';
import { Nav } from '../../utils/navigation';
import { sameValue } from './schedule_edit_logic';
import { ScheduleListPage } from '../../views/schedule/schedule_list_page';
import { takeResumePoint, type CostFormResumePoint } from './cost_form_resume_point';

async function findItem(point: CostFormResumePoint, costType: CostType) {
  const page = await ScheduleApi.costList(point.orderId, costType);
  for (const group of page.records) {
    const item = group.dataList.find((candidate) => sameValue(candidate.id, point.itemId));
    if (item) return item;
  }
  return null;
}

/** Resolves once the screens are open (or there was nothing to go back to). */
export async function resumeCostForm(owner: DraftOwner): Promise<void> {
  const point = takeResumePoint(owner);
  const costType = point ? CostType.of(point.costType) : undefined;
  if (!point || !costType) return;
  let resumeEdit: CostDetailModel | 'new' | undefined = 'new';
  if (point.itemId !== null) {
    try {
      resumeEdit = (await findItem(point, costType)) ?? undefined;
    } catch (error) {
      debugLog('resume: cost list failed', error);
      resumeEdit = undefined;
    }
  }
  void Nav.push(ScheduleListPage, {
    id: point.orderId,
    costType,
    orderType: point.orderType ?? 0,
    resumeEdit,
  });
}
