/*
 * Lets the user choose a time on wheels in a modal sheet, in 24-hour or 12-hour form. The held
 * hour stays on the 24-hour scale in both forms; 12-hour mode derives its hour and half wheels
 * from it and converts their reports back. Done hands the held time to onConfirm and then closes,
 * while Cancel only closes.
 */
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";

import { SheetHeader } from "./SheetHeader";
import { SheetShell } from "./SheetShell";
import { useHeldValue } from "./useHeldValue";
import { WheelColumn } from "./WheelColumn";
import { HALF_ITEMS, HOUR_12_ITEMS, HOUR_24_ITEMS, hourFrom12, MINUTE_ITEMS, wheelHour12 } from "./wheelValues";

export interface TimePickerSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** 0 to 23. */
  hour: number;
  minute: number;
  /** The hour is always confirmed as 0 to 23. */
  onConfirm: (hour: number, minute: number) => void;
  use24h?: boolean;
}

/** Hour, minute and (in 12-hour mode) AM/PM wheels in a sheet; the choice reaches the caller only on Done. */
export function TimePickerSheet({ visible, onClose, title, hour, minute, onConfirm, use24h = false }: TimePickerSheetProps) {
  // The seed is a new object at each render, but useHeldValue compares its fields, so a render
  // with the same time keeps the user's turns.
  const [held, setHeld] = useHeldValue(visible, { hour, minute });

  const pm = held.hour >= 12;
  const setHour24 = useCallback((h: number) => setHeld((t) => ({ ...t, hour: h })), [setHeld]);
  // Keeps the half of the day already held: picking 7 with 13 held gives 19, and picking 12 with 5
  // held gives 0.
  const setHour12 = useCallback((h: number) => setHeld((t) => ({ ...t, hour: hourFrom12(h, t.hour >= 12) })), [setHeld]);
  // Keeps the shown hour and changes the half: 3 becomes 15 on a turn to PM, and 12 becomes 0 on a
  // turn to AM.
  const setHalf = useCallback((half: number) => setHeld((t) => ({ ...t, hour: hourFrom12(wheelHour12(t.hour), half === 1) })), [setHeld]);
  const setMinute = useCallback((m: number) => setHeld((t) => ({ ...t, minute: m })), [setHeld]);

  const done = () => {
    onConfirm(held.hour, held.minute);
    onClose();
  };

  return (
    <SheetShell visible={visible} onClose={onClose}>
      <SheetHeader title={title} onCancel={onClose} onDone={done} />
      <View style={styles.wheels}>
        {use24h ? (
          <WheelColumn testID="wheel-hour" items={HOUR_24_ITEMS} value={held.hour} onChange={setHour24} width={82} />
        ) : (
          <WheelColumn testID="wheel-hour" items={HOUR_12_ITEMS} value={wheelHour12(held.hour)} onChange={setHour12} width={82} />
        )}
        <WheelColumn testID="wheel-minute" items={MINUTE_ITEMS} value={held.minute} onChange={setMinute} width={82} />
        {use24h ? null : (
          <WheelColumn testID="wheel-half" items={HALF_ITEMS} value={pm ? 1 : 0} onChange={setHalf} width={76} />
        )}
      </View>
    </SheetShell>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: "row", justifyContent: "center", gap: 8, paddingTop: 8 },
});
