/** Height of one wheel row, in points. */
export const WHEEL_ITEM_HEIGHT = 36;
/** Rows in view; the middle one is the selected row. */
export const WHEEL_VISIBLE_ROWS = 5;
/** Height allowance of a wheel sheet: the wheel plus its header and handle. */
export const WHEEL_SHEET_HEIGHT = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS + 120;

export interface WheelItem<Id extends number | string = number | string> {
  id: Id;
  label: string;
}
