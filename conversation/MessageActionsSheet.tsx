/**
 * The message menu over the conversation: a card beside the long-pressed bubble with the quick
 * reactions and the message's actions. It changes nothing itself: it closes and hands the choice
 * to the screen 80 ms later.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState, type ComponentProps } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { hapticLight, hapticSelection } from "@/core/haptics";
import { usePresence } from "@/ui/usePresence";
import { useThemeColors, useThemeMode } from "@/theme";
import { QUICK_REACTIONS, type MessageActionId } from "./messageActions";
import { menuPlacement, type AnchorRect } from "./menuPlacement";

export interface MessageActionsSheetProps {
  visible: boolean;
  onClose: () => void;
  canCopy?: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canReport: boolean;
  isStarred: boolean;
  /** Whether the chat's pinned message is this one: the pin row reads "Unpin". */
  isPinned?: boolean;
  myReaction: string | null;
  onReact: (emoji: string) => void;
  onAction: (action: MessageActionId) => void;
  anchorRect: AnchorRect | null;
  mine: boolean;
}

export const HANDOVER_MS = 80;
/** The card with its reactions and seven rows, until it has been measured. */
const ESTIMATED_HEIGHT = 380;
const OPEN_SPRING = { stiffness: 320, damping: 26, mass: 0.8 };

type IconName = ComponentProps<typeof Ionicons>["name"];
interface Row {
  id: MessageActionId;
  label: string;
  icon: IconName;
  danger?: boolean;
}

function rowsOf(p: MessageActionsSheetProps): Row[] {
  const rows: Row[] = [{ id: "reply", label: "Reply", icon: "arrow-undo-outline" }];
  if (p.canCopy !== false) rows.push({ id: "copy", label: "Copy", icon: "copy-outline" });
  rows.push({ id: "forward", label: "Forward", icon: "arrow-redo-outline" });
  rows.push(p.isStarred ? { id: "unstar", label: "Unstar", icon: "star" } : { id: "star", label: "Star", icon: "star-outline" });
  rows.push(p.isPinned ? { id: "unpin", label: "Unpin", icon: "pin" } : { id: "pin", label: "Pin", icon: "pin-outline" });
  rows.push({ id: "info", label: "Info", icon: "information-circle-outline" });
  if (p.canEdit) rows.push({ id: "edit", label: "Edit", icon: "pencil-outline" });
  if (p.canDelete) rows.push({ id: "delete", label: "Delete", icon: "trash-outline", danger: true });
  else if (p.canReport) rows.push({ id: "report", label: "Report", icon: "flag-outline", danger: true });
  return rows;
}

export function MessageActionsSheet(props: MessageActionsSheetProps) {
  const { visible, onClose, onReact, onAction, myReaction } = props;
  const colors = useThemeColors();
  const dark = useThemeMode() === "dark";
  const { height } = useWindowDimensions();
  const progress = useSharedValue(0);
  const { phase, drawn, exitEnded } = usePresence(visible);
  const [frozen, setFrozen] = useState({ anchorRect: props.anchorRect, mine: props.mine });
  // The card's height as drawn (its rows and their text decide it); placed by a guess until measured.
  const [cardHeight, setCardHeight] = useState(ESTIMATED_HEIGHT);

  // Drawn from the moment it opens; while it closes it keeps the place it had.
  if (visible && (frozen.anchorRect !== props.anchorRect || frozen.mine !== props.mine)) setFrozen({ anchorRect: props.anchorRect, mine: props.mine });

  // Handovers still run after the menu closed; only leaving the screen drops them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  useEffect(() => {
    if (phase === "visible") {
      progress.set(0);
      progress.set(withSpring(1, OPEN_SPRING));
    } else if (phase === "leaving") {
      progress.set(
        withTiming(0, { duration: 110, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
  }, [phase, exitEnded, progress]);

  const dimStyle = useAnimatedStyle(() => ({ opacity: progress.get() }));
  const cardStyle = useAnimatedStyle(() => ({ opacity: progress.get(), transform: [{ scale: 0.86 + 0.14 * progress.get() }] }));

  if (!drawn) return null;

  const { top, maxHeight } = menuPlacement(frozen.anchorRect, height, cardHeight);
  const choose = (run: () => void) => {
    onClose();
    later(HANDOVER_MS, run);
  };
  const dismiss = () => {
    onClose();
    later(0, hapticLight);
  };
  const rowColor = (danger?: boolean) => (danger ? colors.danger : colors.text);

  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents={visible ? "box-none" : "none"}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: dark ? "rgba(0,0,0,0.55)" : "rgba(10,16,36,0.35)" }, dimStyle]}>
        {/* Closes on touch-down, with no press delay. */}
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderGrant={dismiss} accessibilityLabel="Close menu" testID="message-menu-dim" />
      </Animated.View>
      <Animated.View
        accessibilityRole="menu"
        onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}
        style={[
          styles.card,
          { top, maxHeight, backgroundColor: dark ? "#101A2A" : "#FFFFFF" },
          frozen.mine ? styles.right : styles.left,
          cardStyle,
        ]}
      >
        <View style={styles.reactions}>
          {QUICK_REACTIONS.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`React ${emoji}`}
              onPress={() => {
                hapticSelection();
                choose(() => onReact(emoji));
              }}
              style={({ pressed }) => [styles.reaction, emoji === myReaction && styles.reactionMine, pressed && styles.reactionPressed]}
            >
              <Text style={styles.reactionEmoji}>{emoji}</Text>
            </Pressable>
          ))}
        </View>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <ScrollView bounces={false} showsVerticalScrollIndicator={false}>
          {myReaction ? (
            <Pressable accessibilityRole="menuitem" accessibilityLabel="Remove my reaction" onPress={() => choose(() => onReact(myReaction))} style={({ pressed }) => [styles.row, pressed && styles.faded]}>
              <Text style={[styles.label, { color: colors.danger }]}>Remove my reaction</Text>
              <Text style={styles.rowEmoji}>{myReaction}</Text>
            </Pressable>
          ) : null}
          {rowsOf(props).map((row, i) => (
            <View key={row.id}>
              {i > 0 || myReaction ? <View style={[styles.separator, { backgroundColor: colors.border }]} /> : null}
              <Pressable
                accessibilityRole="menuitem"
                accessibilityLabel={row.label}
                onPress={() => choose(() => onAction(row.id))}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                {({ pressed }) => (
                  <>
                    <Text style={[styles.label, { color: rowColor(row.danger) }, pressed && styles.faded]}>{row.label}</Text>
                    <Ionicons name={row.icon} size={18} color={rowColor(row.danger)} style={pressed ? styles.faded : undefined} />
                  </>
                )}
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above everything else on the conversation screen, its header included.
  layer: { zIndex: 1000, elevation: 1000 },
  card: {
    position: "absolute",
    width: 260,
    borderRadius: 16,
    overflow: "hidden",
    shadowColor: "#05306E",
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  right: { right: 16 },
  left: { left: 16 },
  reactions: { flexDirection: "row", justifyContent: "space-evenly", paddingVertical: 10 },
  reaction: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  reactionMine: { backgroundColor: "rgba(50,136,245,0.22)" },
  reactionPressed: { transform: [{ scale: 1.15 }] },
  reactionEmoji: { fontSize: 22 },
  divider: { height: StyleSheet.hairlineWidth },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 16, paddingVertical: 12 },
  rowPressed: { backgroundColor: "rgba(120,120,130,0.12)" },
  label: { fontSize: 15, fontWeight: "500" },
  rowEmoji: { fontSize: 18 },
  faded: { opacity: 0.6 },
});
