/*
 * Lets the user choose one item from a list on a single wheel in a modal sheet. Turns of the wheel
 * change only the value kept by useHeldValue. Done passes that value to onChange and then calls
 * onClose, while Cancel and the sheet's own dismissal call onClose alone.
 */
import { StyleSheet, useWindowDimensions, View } from "react-native";

import type { WheelItem } from "./constants";
import { SheetHeader } from "./SheetHeader";
import { SheetShell } from "./SheetShell";
import { useHeldValue } from "./useHeldValue";
import { WheelColumn } from "./WheelColumn";

export interface BottomSheetPickerProps<Id extends number | string> {
  visible: boolean;
  onClose: () => void;
  title: string;
  items: readonly WheelItem<Id>[];
  /** The chosen item's id. */
  value: Id;
  onChange: (id: Id) => void;
}

/** One wheel over a list of choices in a sheet; Done hands the held choice to the caller. */
export function BottomSheetPicker<Id extends number | string>({ visible, onClose, title, items, value, onChange }: BottomSheetPickerProps<Id>) {
  // The wheel takes the window's width less 48 points, so 390 gives 342; the floor at 0 keeps a
  // very narrow window from producing a negative width.
  const { width } = useWindowDimensions();
  const [held, setHeld] = useHeldValue<Id>(visible, value);

  const done = () => {
    // Runs even when the wheel was never turned, so the caller can receive the id it already has.
    onChange(held);
    onClose();
  };

  return (
    <SheetShell visible={visible} onClose={onClose}>
      <SheetHeader title={title} onCancel={onClose} onDone={done} />
      <View style={styles.wheels}>
        <WheelColumn testID="wheel" items={items} value={held} onChange={setHeld} width={Math.max(0, width - 48)} />
      </View>
    </SheetShell>
  );
}

const styles = StyleSheet.create({
  wheels: { alignItems: "center", paddingTop: 8 },
});
