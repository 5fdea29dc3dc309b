/*
 * Lets the user choose a month, day and year on three linked wheels in a modal sheet. Each turn is
 * merged into the held date and passed through clampDate, so the held day follows the month and
 * year. useHeldValue takes the date from the props at each opening, and Done hands the result to
 * onConfirm before closing.
 */
import { useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { SheetHeader } from "./SheetHeader";
import { SheetShell } from "./SheetShell";
import { useHeldValue } from "./useHeldValue";
import { WheelColumn } from "./WheelColumn";
import { clampDate, dayItems, MONTH_ITEMS, yearItems, type HeldDate } from "./wheelValues";

export interface DatePickerSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  onConfirm: (year: number, month: number, day: number) => void;
  /** The year wheel's range, latest first; by default the current year and the 99 before it. */
  minYear?: number;
  maxYear?: number;
}

/** Month, day and year wheels in a sheet; the choice reaches the caller only on Done. */
export function DatePickerSheet({ visible, onClose, title, year, month, day, onConfirm, minYear, maxYear }: DatePickerSheetProps) {
  // Clamping comes before seeding, so 31 February of a plain year opens as the 28th. useHeldValue
  // compares the seed's fields, so a render with an equal date does not undo the user's turns.
  const [held, setHeld] = useHeldValue<HeldDate>(visible, clampDate({ year, month, day }));

  const years = useMemo(() => {
    const latest = maxYear ?? new Date().getFullYear();
    // The lower bound counts back from maxYear when only that is given: 2030 lists 2030 down to
    // 1931.
    return yearItems(latest, minYear ?? latest - 99);
  }, [minYear, maxYear]);
  // Follows the held month and year, not the props, so the rows change as those wheels turn.
  const days = dayItems(held.year, held.month);

  // The updater form reads the latest held date, which lets the callback depend on setHeld alone
  // and keep its identity for the memoised wheel.
  const setMonth = useCallback((m: number) => setHeld((h) => clampDate({ ...h, month: m })), [setHeld]);
  const setDay = useCallback((d: number) => setHeld((h) => clampDate({ ...h, day: d })), [setHeld]);
  const setYear = useCallback((y: number) => setHeld((h) => clampDate({ ...h, year: y })), [setHeld]);

  const done = () => {
    onConfirm(held.year, held.month, held.day);
    onClose();
  };

  return (
    <SheetShell visible={visible} onClose={onClose}>
      <SheetHeader title={title} onCancel={onClose} onDone={done} />
      <View style={styles.wheels}>
        <WheelColumn testID="wheel-month" items={MONTH_ITEMS} value={held.month} onChange={setMonth} width={100} />
        <WheelColumn testID="wheel-day" items={days} value={held.day} onChange={setDay} width={76} />
        <WheelColumn testID="wheel-year" items={years} value={held.year} onChange={setYear} width={104} />
      </View>
    </SheetShell>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: "row", justifyContent: "center", gap: 8, paddingTop: 8 },
});
