/**
 * One message of the conversation list: its kind's content inside the common frame (entrance and
 * lift, jump highlight, sender label, avatar, reaction chip, delivery status). It keeps no state and
 * reports every touch through its callbacks; it is drawn again only when a compared input changes.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { StyleSheet, Text, View, type ViewStyle } from "react-native";
import Animated, { interpolateColor, useAnimatedStyle, type SharedValue } from "react-native-reanimated";
import type { AlbumImage, FileAttachment, MessageWithId } from "@/chats/messageService";
import { DiagonalGradient } from "@/platform/gradientFill";
import { palette, radius, type ThemeColors, type ThemeMode } from "@/theme";
import { madeOnce } from "@/theme/madeOnce";
import { Avatar } from "@/ui/kit";
import { incomingBubbleColors, MINE_GRADIENT, raisedBg } from "./bubbleColors";
import { PayloadBubble } from "./attach/PayloadBubble";
import { BubblePressable, BubbleTapArea } from "./bubbleTap";
import { isJumboEmoji } from "./jumboEmoji";
import { extractUrl } from "./linkPreview/linkPreview";
import { LinkPreviewCard } from "./linkPreview/LinkPreviewCard";
import { MarkdownText } from "./MarkdownText";
import { messageKindOf } from "./messageKind";
import { BubbleEntry } from "./widgets/BubbleEntry";
import { JumboEmoji } from "./widgets/JumboEmoji";
import { MessageStatus } from "./widgets/MessageStatus";
import { ReactionChip } from "./widgets/ReactionChip";
import { SwipeableBubble } from "./SwipeableBubble";

export type RowImage = Pick<AlbumImage, "url" | "width" | "height"> & { thumbUrl?: string };

/** A long-pressed bubble's place in window coordinates. */
export interface AnchorRect {
  top: number;
  bottom: number;
}

/** What the screen does with a row's touches; one object that stays the same for the screen's life. */
export interface MessageRowCallbacks {
  onTap(msg: MessageWithId): void;
  onAlbumDoubleTap(msg: MessageWithId): void;
  onLongPress(msg: MessageWithId, rect: AnchorRect): void;
  onReply(msg: MessageWithId): void;
  onJumpToMessage(messageId: string): void;
  onOpenAlbumViewer(images: RowImage[], index: number): void;
  onOpenFileViewer(file: FileAttachment): void;
  onReactionsPress(msg: MessageWithId): void;
  onOpenContactProfile(uid: string): void;
}

export interface MessageRowView extends MessageRowCallbacks {
  msg: MessageWithId;
  groupStart: boolean;
  groupEnd: boolean;
  mine: boolean;
  isLastMine: boolean;
  isSending: boolean;
  isSent: boolean;
  seen: boolean;
  isRecent: boolean;
  isDeleted: boolean;
  normalizedImages: RowImage[] | null;
  isAlbum: boolean;
  reactionEntries: [string, string][];
  edited: boolean;
  starred: boolean;
  isLifted: boolean;
  flashing: boolean;
  flashPulse: SharedValue<number>;
  tightTop: number;
  tightBottom: number;
  senderName?: string;
  senderPhoto?: string | null;
  isGroup: boolean;
  otherName: string;
  otherPhoto: string | null;
  chatId: string;
  myUid: string;
  myFriendUids: ReadonlySet<string>;
  mode: ThemeMode;
  themeColors: ThemeColors;
  animatingReactionForRef: RefObject<string | null>;
}

const lineSpace = (top: number, bottom: number) => madeOnce(`space ${top} ${bottom}`, { marginTop: top, marginBottom: bottom });

/** The styles that follow the theme, made once per set of theme colours and mode. */
const themed = new WeakMap<ThemeColors, Partial<Record<ThemeMode, ReturnType<typeof makeThemed>>>>();
function makeThemed(mode: ThemeMode, colors: ThemeColors) {
  return StyleSheet.create({
    othersBubble: incomingBubbleColors(mode, colors),
    textMine: { fontSize: 15.5, lineHeight: 26, color: "#FFFFFF" },
    textOthers: { fontSize: 15.5, lineHeight: 26, color: colors.text },
    sender: { color: colors.primary },
  });
}
function themedStyles(mode: ThemeMode, colors: ThemeColors) {
  const byMode = themed.get(colors) ?? {};
  themed.set(colors, byMode);
  return (byMode[mode] ??= makeThemed(mode, colors));
}

function MessageBubbleRowImpl(view: MessageRowView) {
  const { msg, mine, isGroup, groupStart, groupEnd, themeColors: colors, mode, isDeleted } = view;
  const kind = messageKindOf(msg, view.isAlbum, view.normalizedImages !== null, isDeleted);
  if (kind === "none") return null;
  if (kind === "system") return <SystemNotice text={msg.text} mode={mode} colors={colors} />;

  const shownName = view.senderName ?? view.otherName;
  const shownPhoto = view.senderPhoto !== undefined && view.senderPhoto !== null ? view.senderPhoto : isGroup ? null : view.otherPhoto;
  // Others' bubbles stand past the avatar's column; the column is drawn only where it holds the avatar.
  const pastAvatar = !mine && !groupEnd ? styles.pastAvatar : null;
  const line = (content: ReactNode, chip: ReactNode = null) => (
    <BubbleLine mine={mine} top={view.tightTop} bottom={view.tightBottom} withAvatar={!mine && groupEnd} avatarName={shownName} avatarPhoto={shownPhoto} chip={chip}>
      {content}
    </BubbleLine>
  );

  if (kind === "deleted") {
    return line(
      <View style={[styles.ghost, pastAvatar, { borderColor: colors.border, backgroundColor: mode === "dark" ? "#141F33" : "#F0F4F8" }]}>
        <Text style={[styles.ghostText, { color: colors.textMuted }]}>Message deleted</Text>
      </View>,
    );
  }

  const withChip = kind !== "event" && view.reactionEntries.length > 0;
  const content =
    kind === "text" ? <TextContent view={view} /> : <PayloadBubble view={view} />;

  return (
    <BubbleEntry mine={mine} shouldAnimate={view.isRecent} lifted={view.isLifted} held={kind === "voice"}>
      <Highlight active={view.flashing && kind !== "event"} pulse={view.flashPulse}>
        {isGroup && !mine && groupStart ? (
          <Text style={[styles.sender, themedStyles(mode, colors).sender]} numberOfLines={1}>
            {shownName}
          </Text>
        ) : null}
        {line(
          <LongPressable view={view} mine={mine} style={mine ? styles.wrapMine : pastAvatar}>
            {content}
          </LongPressable>,
          withChip ? <Chip view={view} /> : null,
        )}
        {view.isLastMine ? (
          <View style={styles.status}>
            <MessageStatus isSending={view.isSending} isSent={view.isSent} seen={view.seen} mutedColor={colors.textMuted} primaryColor={colors.primary} />
          </View>
        ) : null}
      </Highlight>
    </BubbleEntry>
  );
}

/** The column beside others' bubbles, holding the sender's avatar at the end of a run: the avatar is the column. */
const AvatarSlot = memo(function AvatarSlot({ name, photo }: { name: string; photo: string | null }) {
  return <Avatar name={name} photoURL={photo} size={24} style={styles.avatarSlot} />;
});

interface BubbleLineProps {
  mine: boolean;
  top: number;
  bottom: number;
  withAvatar: boolean;
  avatarName: string;
  avatarPhoto: string | null;
  chip: ReactNode;
  children: ReactNode;
}

/** The bubble's line: the avatar's column beside others' bubbles, the bubble, and its reaction chip. */
function BubbleLine({ mine, top, bottom, withAvatar, avatarName, avatarPhoto, chip, children }: BubbleLineProps) {
  return (
    <View style={[styles.line, mine ? styles.lineMine : styles.lineOthers, lineSpace(top, bottom)]}>
      {withAvatar ? <AvatarSlot name={avatarName} photo={avatarPhoto} /> : null}
      {children}
      {chip}
    </View>
  );
}

/**
 * The bubble in its swipe-to-reply and long-press frame; a tap reaches the screen's double-tap
 * detection. The frame's touches are made once and report the message the row draws now, so a row
 * recycled for another message hands the frame the same callbacks (the phone's frame, with its
 * gesture handlers, then draws again only the bubble inside it).
 */
function LongPressable({ view, mine, style, children }: { view: MessageRowView; mine: boolean; style: ViewStyle | null; children: ReactNode }) {
  const shown = useRef(view);
  useLayoutEffect(() => {
    shown.current = view;
  });
  const [touches] = useState(() => ({
    reply: () => shown.current.onReply(shown.current.msg),
    longPress: (rect: AnchorRect) => shown.current.onLongPress(shown.current.msg, rect),
    tap: () => shown.current.onTap(shown.current.msg),
  }));
  return (
    <SwipeableBubble mine={mine} onReply={touches.reply} onLongPress={touches.longPress} style={style}>
      <BubbleTapArea onPress={touches.tap} pressedStyle={styles.pressed}>
        {children}
      </BubbleTapArea>
    </SwipeableBubble>
  );
}

/** The jump highlight's box, only while the row is flashing. */
function Highlight({ active, pulse, children }: { active: boolean; pulse: SharedValue<number>; children: ReactNode }) {
  if (!active) return <>{children}</>;
  return <Flash pulse={pulse}>{children}</Flash>;
}

function Flash({ pulse, children }: { pulse: SharedValue<number>; children: ReactNode }) {
  const style = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(pulse.get(), [0, 1], ["rgba(43,158,219,0)", "rgba(43,158,219,0.22)"]),
  }));
  return <Animated.View style={[styles.flash, style]}>{children}</Animated.View>;
}

function Chip({ view }: { view: MessageRowView }) {
  const emojis = [...new Set(view.reactionEntries.map(([, e]) => e))];
  return (
    <View style={[styles.chipAnchor, view.mine ? styles.chipMine : styles.chipOthers]} pointerEvents="box-none">
      <ReactionChip
        emojis={emojis}
        count={view.reactionEntries.length}
        onPress={() => view.onReactionsPress(view.msg)}
        bg={raisedBg(view.mode)}
        border={view.themeColors.border}
        mutedColor={view.themeColors.textMuted}
        animateEntry={view.animatingReactionForRef.current === view.msg.id}
      />
    </View>
  );
}

function bubbleCorners(mine: boolean, groupStart: boolean, groupEnd: boolean): ViewStyle {
  const near = { top: groupStart ? 20 : radius.md, bottom: groupEnd ? 6 : radius.md };
  return madeOnce(
    `corners ${mine} ${near.top} ${near.bottom}`,
    mine
      ? { borderTopLeftRadius: 20, borderBottomLeftRadius: 20, borderTopRightRadius: near.top, borderBottomRightRadius: near.bottom }
      : { borderTopRightRadius: 20, borderBottomRightRadius: 20, borderTopLeftRadius: near.top, borderBottomLeftRadius: near.bottom },
  );
}

/** A text or gradient bubble around `children`. */
function Bubble({ mine, groupStart, groupEnd, mode, colors, children }: { mine: boolean; groupStart: boolean; groupEnd: boolean; mode: ThemeMode; colors: ThemeColors; children: ReactNode }) {
  const corners = bubbleCorners(mine, groupStart, groupEnd);
  if (mine) {
    return (
      <DiagonalGradient colors={MINE_GRADIENT} style={[styles.bubble, corners]}>
        {children}
      </DiagonalGradient>
    );
  }
  return <View style={[styles.bubble, styles.othersShadow, themedStyles(mode, colors).othersBubble, corners]}>{children}</View>;
}

function TextContent({ view }: { view: MessageRowView }) {
  const { msg, mine, themeColors: colors } = view;
  if (isJumboEmoji(msg)) {
    return <JumboEmoji text={msg.text} shouldAnimate={view.isRecent} style={{ color: mine ? "#FFFFFF" : colors.text }} />;
  }
  const type = themedStyles(view.mode, colors);
  const textStyle = mine ? type.textMine : type.textOthers;
  const link = msg.hideUrlPreview ? null : extractUrl(msg.text);
  return (
    <Bubble mine={mine} groupStart={view.groupStart} groupEnd={view.groupEnd} mode={view.mode} colors={colors}>
      {msg.replyTo ? <ReplyQuoteBlock view={view} /> : null}
      {msg.forwarded ? <Text style={[styles.forwarded, { color: mine ? "rgba(255,255,255,0.85)" : colors.textMuted }]}>↗ Forwarded</Text> : null}
      <MarkdownText text={msg.text} style={textStyle} linkColor={mine ? "rgba(255,255,255,0.95)" : colors.primary} />
      {link ? <LinkPreviewCard url={link} mine={mine} /> : null}
      {view.edited ? <Text style={[styles.edited, { color: mine ? "rgba(255,255,255,0.75)" : colors.textMuted }]}>· edited</Text> : null}
      {view.starred ? (
        <View style={styles.star} pointerEvents="none">
          <Ionicons name="star" size={10} color={mine ? "rgba(255,255,255,0.95)" : palette.orange} />
        </View>
      ) : null}
    </Bubble>
  );
}

function ReplyQuoteBlock({ view }: { view: MessageRowView }) {
  const quote = view.msg.replyTo;
  if (!quote) return null;
  const { mine, themeColors: colors } = view;
  return (
    <BubblePressable
      accessibilityRole="button"
      accessibilityLabel={`Reply to ${quote.senderName}`}
      onPress={() => view.onJumpToMessage(quote.messageId)}
      style={styles.quote}
    >
      <View style={[styles.quoteBar, { backgroundColor: mine ? "rgba(255,255,255,0.75)" : colors.primary }]} />
      <View style={styles.flex}>
        <Text style={[styles.quoteName, { color: mine ? "rgba(255,255,255,0.95)" : colors.primary }]} numberOfLines={1}>
          {quote.senderName}
        </Text>
        <Text style={{ color: mine ? "rgba(255,255,255,0.8)" : colors.textMuted }} numberOfLines={2}>
          {quote.text}
        </Text>
      </View>
    </BubblePressable>
  );
}

function SystemNotice({ text, mode, colors }: { text: string; mode: ThemeMode; colors: ThemeColors }) {
  return (
    <View style={styles.systemLine} pointerEvents="none">
      <View style={[styles.systemPill, { backgroundColor: mode === "dark" ? "rgba(255,255,255,0.08)" : "rgba(5,48,110,0.08)" }]}>
        <Text style={[styles.systemText, { color: colors.textMuted }]} numberOfLines={3}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const BY_IDENTITY = ["msg", "normalizedImages", "themeColors"] as const;
const BY_VALUE = [
  "groupStart", "groupEnd", "mine", "isLifted", "isLastMine", "seen", "isSending", "isSent", "isRecent", "isDeleted", "isAlbum",
  "edited", "starred", "flashing", "tightTop", "tightBottom", "mode", "otherName", "isGroup", "senderName", "senderPhoto", "otherPhoto",
] as const;

/** Whether a row would draw the same: callbacks, ids and the friend set (but for contact cards) are not compared. */
export function sameRowInputs(a: MessageRowView, b: MessageRowView): boolean {
  for (const key of BY_IDENTITY) if (a[key] !== b[key]) return false;
  for (const key of BY_VALUE) if (a[key] !== b[key]) return false;
  const contact = b.msg.contact?.uid;
  if (contact && a.myFriendUids.has(contact) !== b.myFriendUids.has(contact)) return false;
  if (a.reactionEntries.length !== b.reactionEntries.length) return false;
  return a.reactionEntries.every(([uid, emoji], i) => b.reactionEntries[i][0] === uid && b.reactionEntries[i][1] === emoji);
}

export const MessageBubbleRow = memo(MessageBubbleRowImpl, sameRowInputs);

const styles = StyleSheet.create({
  line: { flexDirection: "row", alignItems: "flex-end" },
  lineMine: { justifyContent: "flex-end" },
  lineOthers: { justifyContent: "flex-start" },
  avatarSlot: { width: 24, marginRight: 6 },
  pastAvatar: { marginLeft: 30 },
  wrap: { maxWidth: "78%" },
  wrapMine: { alignItems: "flex-end" },
  pressed: { opacity: 0.92, transform: [{ scale: 0.98 }] },
  sender: { fontWeight: "700", fontSize: 12, marginLeft: 36, marginTop: 8 },
  bubble: { paddingHorizontal: 15, paddingVertical: 12, overflow: "hidden" },
  othersShadow: { shadowColor: "#05306E", shadowOpacity: 0.05, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 1 },
  ghost: { maxWidth: "78%", paddingHorizontal: 15, paddingVertical: 10, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, opacity: 0.85 },
  ghostText: { fontStyle: "italic" },
  forwarded: { fontSize: 12, fontStyle: "italic", marginBottom: 2 },
  edited: { fontSize: 10, marginTop: 2 },
  star: { position: "absolute", top: 5, right: 7 },
  quote: { flexDirection: "row", gap: 8, marginBottom: 6 },
  quoteBar: { width: 3, borderRadius: 2 },
  quoteName: { fontWeight: "700", fontSize: 13 },
  flex: { flexShrink: 1 },
  flash: { borderRadius: 16, padding: 4, marginHorizontal: -4 },
  chipAnchor: { position: "absolute", bottom: -13, zIndex: 2 },
  chipMine: { right: 10 },
  chipOthers: { left: 40 },
  status: { alignItems: "flex-end", marginTop: 2 },
  systemLine: { alignItems: "center", marginVertical: 6 },
  systemPill: { maxWidth: "85%", borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6 },
  systemText: { fontSize: 12, textAlign: "center" },
});
