/** The tourists of one tour group, read-only, loaded as one page. */
import { ResponseSource } from '../../apis/base/response_list';
import { GuideApi, type Id } from '../../apis/guide_api';
import type { TouristModel } from '../../model/tourist_model';
import { Controller } from '../../utils/controller';
import { formatDate } from '../../utils/date_utils';
import type { CostLine } from './cost_group_rows';

export type TouristArgs = { id: Id };

/**
 * Ties a ResponseSource to one group: the page's list widget drives the source, which calls the
 * API with the id kept here.
 */
export class TouristLogic extends Controller {
  readonly id: Id;
  readonly source: ResponseSource<TouristModel>;

  constructor({ id }: TouristArgs) {
    super();
    this.id = id;
    // The page number is ignored because the request takes only the group id; a second call would
    // fetch the same tourists again.
    this.source = new ResponseSource((_page) => GuideApi.touristList(this.id));
  }

  /**
   * The source is released along with the controller, as it is created and owned here.
   */
  override dispose(): void {
    this.source.dispose();
    super.dispose();
  }
}

/** The card title: the position counted from 1, then the name. */
export function touristTitle(tourist: TouristModel, index: number): string {
  // The third tourist without a name gives "3. ", not "3. undefined".
  return `${index + 1}. ${tourist.touristName ?? ''}`;
}

/** The label/value lines of a tourist's card; absent values show empty. */
export function touristLines(tourist: TouristModel): CostLine[] {
  const value = (text: string | null | undefined) => text ?? '';
  // Each inner array is one line of the card, with one or two cells. An empty or missing
  // createTime skips formatDate and gives ''.
  return [
    [
      { label: '类型', value: value(tourist.categoryName) },
      { label: '性别', value: value(tourist.sexName) },
    ],
    [
      { label: '年龄', value: value(tourist.age) },
      { label: '手机号码', value: value(tourist.phone) },
    ],
    [
      { label: '证件类型', value: value(tourist.touristDocumentsTypeName) },
      {
        label: '录入时间',
        value: tourist.createTime ? formatDate(tourist.createTime, 'yy-MM-dd HH:mm') : '',
      },
    ],
    [{ label: '证件号码', value: value(tourist.idNumber) }],
    [{ label: '其他信息', value: value(tourist.remark) }],
  ];
}
