export { WHEEL_ITEM_HEIGHT, WHEEL_VISIBLE_ROWS, type WheelItem } from "./constants";
export { WheelColumn, type WheelColumnProps } from "./WheelColumn";
export { SheetShell, type SheetShellProps } from "./SheetShell";
export { SheetHeader, type SheetHeaderProps } from "./SheetHeader";
export { BottomSheetPicker, type BottomSheetPickerProps } from "./BottomSheetPicker";
export { DatePickerSheet, type DatePickerSheetProps } from "./DatePickerSheet";
export { TimePickerSheet, type TimePickerSheetProps } from "./TimePickerSheet";
