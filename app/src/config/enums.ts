/** Load state of a screen or list. */
export enum LoadStatus {
  loading = 0,
  empty = 1,
  success = 2,
  failed = 3,
}

/** Look of a `CommonButton`. */
export enum ButtonType {
  border = 0,
  disable = 1,
  highlight = 2,
  none = 3,
}

/** Where media comes from. */
export enum SelectMedia {
  camera = 0,
  image = 1,
  pdf = 2,
}

/** Kind of the app bar's right slot (index 0 is unused). */
export enum HeadRightType {
  unused = 0,
  icon = 1,
  widget = 2,
}

/** Trailing mark of a menu row (index 0 is unused). */
export enum MoreType {
  unused = 0,
  angle = 1,
}

/** The text form of an enumeration member: "LoadStatus.loading". */
export function enumText(
  enumName: string,
  enumObject: Record<number, string>,
  index: number,
): string {
  return `${enumName}.${enumObject[index]}`;
}
