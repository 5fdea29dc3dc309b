/*
 * Implements the scrolling wheel that the pickers share, mapping scroll offsets to rows and rows
 * back to offsets. When useScrollRest reports a position, settle finds the item there and calls
 * onChange if its id differs from the value. The caller's new value comes back as selectedIndex,
 * and an effect scrolls to that row. The glidingTo ref links the two, so the effect leaves a wheel
 * alone that is already on its way there.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useScrollRest, verticalSnap, type ScrollOffset } from "@/platform/scrollRest";
import { useThemeColors, type ThemeColors } from "@/theme";

import { WHEEL_ITEM_HEIGHT, WHEEL_VISIBLE_ROWS, type WheelItem } from "./constants";

export interface WheelColumnProps<Id extends number | string> {
  items: readonly WheelItem<Id>[];
  value: Id;
  onChange: (id: Id) => void;
  /** Width in points. */
  width: number;
  testID?: string;
}

/**
 * Two blank rows, 72 points, above and below the list let the first and last items reach the
 * middle of the 180-point frame. An offset of index × row height thus centres that row.
 */
const PAD = WHEEL_ITEM_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2);
const HEIGHT = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS;
const snap = verticalSnap(WHEEL_ITEM_HEIGHT);

/** The row nearest a scroll offset, held to the first and last row. */
export function rowAtOffset(offsetY: number, rowCount: number): number {
  // An offset of 93.6 is 2.6 rows and gives row 3; −50 rounds to −1 and is raised to 0. An empty
  // list also gives 0.
  const row = Math.round(offsetY / WHEEL_ITEM_HEIGHT);
  return Math.min(Math.max(row, 0), Math.max(rowCount - 1, 0));
}

/**
 * A snapping vertical wheel. It keeps no value of its own: it shows `value` as selected and reports the
 * user's turn through `onChange`.
 */
function WheelColumnInner<Id extends number | string>({ items, value, onChange, width, testID }: WheelColumnProps<Id>) {
  const colors = useThemeColors();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const scrollRef = useRef<ScrollView>(null);

  // An unmatched value shows the first row without reporting it. A turn that ends on that row
  // still reports, because its id differs from the value.
  const found = items.findIndex((item) => item.id === value);
  const selectedIndex = found < 0 ? 0 : found;

  // While the finger has just lifted the scroller may still be gliding towards its row; a report made
  // then must not jump the scroller and cut the glide short.
  const glidingTo = useRef<number | null>(null);

  useEffect(() => {
    // The mark is cleared whether or not it matches, so it suppresses one scroll at most.
    const skip = glidingTo.current === selectedIndex;
    glidingTo.current = null;
    if (skip) return;
    scrollRef.current?.scrollTo({ y: selectedIndex * WHEEL_ITEM_HEIGHT, animated: false });
  }, [selectedIndex]);

  const settle = useCallback(
    (offset: ScrollOffset, atRest: boolean) => {
      if (items.length === 0) return;
      const index = rowAtOffset(offset.y, items.length);
      const id = items[index].id;
      // Must come before the equality check: a rest on the row already reported returns there, and
      // a mark left behind could suppress a later scroll.
      if (atRest) glidingTo.current = null;
      if (id === value) return;
      // Set before onChange, so the effect run by the caller's new value finds it.
      if (!atRest) glidingTo.current = index;
      onChange(id);
    },
    [items, value, onChange],
  );
  const restProps = useScrollRest(settle);

  return (
    <View style={[styles.frame, { width }]} testID={testID}>
      <ScrollView
        ref={scrollRef}
        testID={testID ? `${testID}-scroller` : undefined}
        style={snap.scrollStyle}
        contentContainerStyle={styles.content}
        contentOffset={{ x: 0, y: selectedIndex * WHEEL_ITEM_HEIGHT }}
        showsVerticalScrollIndicator={false}
        {...snap.scrollProps}
        {...restProps}
      >
        {items.map((item, index) => (
          <WheelRow key={String(item.id)} label={item.label} selected={index === selectedIndex} styles={styles} />
        ))}
      </ScrollView>
      <View pointerEvents="none" style={styles.band} />
    </View>
  );
}

/**
 * The cast restores the generic signature that memo's type drops.
 */
export const WheelColumn = memo(WheelColumnInner) as typeof WheelColumnInner;

type WheelStyles = ReturnType<typeof makeStyles>;

/**
 * With labels and styles unchanged, a new selection re-renders just the old and the new row.
 */
const WheelRow = memo(function WheelRow({ label, selected, styles }: { label: string; selected: boolean; styles: WheelStyles }) {
  return (
    <View style={[styles.row, snap.rowStyle]}>
      <Text style={selected ? styles.selected : styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    frame: { height: HEIGHT },
    content: { paddingVertical: PAD },
    row: { height: WHEEL_ITEM_HEIGHT, alignItems: "center", justifyContent: "center" },
    label: { fontSize: 16, fontWeight: "400", color: c.textMuted, opacity: 0.5 },
    selected: { fontSize: 16, fontWeight: "700", color: c.text, opacity: 1 },
    band: {
      position: "absolute",
      left: 0,
      right: 0,
      top: PAD,
      height: WHEEL_ITEM_HEIGHT,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
    },
  });
}
