export { useSheetAnimation, type SheetAnimation, type SheetAnimationOptions } from "./useSheetAnimation";
export { useDragToDismiss, type DragToDismiss, type DragToDismissOptions } from "./useDragToDismiss";
export { AndroidModalShell, type AndroidModalShellProps } from "./AndroidModalShell";
export { ModalSheet, type ModalSheetProps } from "./ModalSheet";
