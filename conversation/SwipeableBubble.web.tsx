/**
 * The frame of every message bubble, in the browser: the phone's swipe to reply and long press
 * (see `bubbleGesture`), followed from the pointer events that React already listens to at the
 * page's root. A bubble drawn into a long list so costs no gesture handler and no animated layer of
 * its own; only the touch under way listens to the window, until it ends. The bubble moves by its
 * own element's style, and its box lets the list scroll when a finger starts on it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useLayoutEffect, useState } from "react";
import { StyleSheet, View, type PointerEvent as ViewPointerEvent } from "react-native";
import { useThemeColors } from "@/theme";
import { BubbleCalls, replyMarkPlace, BubbleTouch, type BubbleTouchView, type SwipeableBubbleProps } from "./bubbleGesture";
import { BubbleTapGuard } from "./bubbleTap";

/** The way back to the bubble's place: a short spring with a little overshoot, as on the phone. */
const SPRING_BACK = "transform 300ms cubic-bezier(0.25, 1.25, 0.5, 1)";
const SPRING_BACK_MS = 300;
const MARK_FADE_MS = 150;

/** A view's element: in the browser a view's instance is its element. */
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

/** One bubble's touch, with the window listeners of the touch under way and the frame's elements it moves. */
class WebBubbleTouch implements BubbleTouchView {
  readonly touch: BubbleTouch;
  private box: HTMLElement | null = null;
  private mark: HTMLElement | null = null;
  private tx = 0;
  private hint = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly calls: BubbleCalls,
    mine: boolean,
    private readonly setSwiping: (swiping: boolean) => void,
  ) {
    this.touch = new BubbleTouch(this, mine);
  }

  /** The latest callbacks, side and box of the frame. */
  update(onReply: () => void, onLongPress: SwipeableBubbleProps["onLongPress"], box: View | null, mine: boolean): void {
    this.calls.update(onReply, onLongPress, box);
    this.touch.setMine(mine);
    this.box = elementOf(box);
  }

  readonly onPointerDown = ({ nativeEvent: event }: ViewPointerEvent): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (!this.touch.down(event.pointerId, event.clientX, event.clientY)) return;
    window.addEventListener("pointermove", this.onMove);
    window.addEventListener("pointerup", this.onEnd);
    window.addEventListener("pointercancel", this.onEnd);
  };

  /**
   * The browser's own menu of a long touch or a right click would cover the message's actions.
   * (A prop React Native's view type does not list, so it goes in as a props object of its own.)
   */
  readonly noContextMenu = { onContextMenu: (event: { preventDefault(): void }): void => event.preventDefault() } as object;

  readonly setMark = (view: View | null): void => {
    this.mark = elementOf(view);
    this.drawMark("");
  };

  private readonly onMove = (event: PointerEvent): void => this.touch.move(event.pointerId, event.clientX, event.clientY);

  private readonly onEnd = (event: PointerEvent): void => {
    this.touch.up(event.pointerId);
    if (!this.touch.following) this.stopListening();
  };

  private stopListening(): void {
    window.removeEventListener("pointermove", this.onMove);
    window.removeEventListener("pointerup", this.onEnd);
    window.removeEventListener("pointercancel", this.onEnd);
  }

  swipeStarted(): void {
    this.clearTimers();
    if (this.box) this.box.style.transition = "";
    this.setSwiping(true);
  }

  moved(tx: number, hint: number): void {
    this.tx = tx;
    this.hint = hint;
    if (this.box) this.box.style.transform = tx === 0 ? "" : `translateX(${tx}px)`;
    this.drawMark("");
  }

  swipeEnded(): void {
    this.tx = 0;
    this.hint = 0;
    const box = this.box;
    if (box) {
      box.style.transition = SPRING_BACK;
      box.style.transform = "";
    }
    this.drawMark(`opacity ${MARK_FADE_MS}ms, transform ${MARK_FADE_MS}ms`);
    // At rest the bubble keeps no transition either: nothing of the swipe is left on its element.
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (box) box.style.transition = "";
    }, SPRING_BACK_MS);
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      this.setSwiping(false);
    }, MARK_FADE_MS);
  }

  reply(): void {
    this.calls.reply();
  }

  longPressed(fingerY: number): void {
    this.calls.pressed(fingerY);
  }

  /** The reply mark stands where the bubble uncovers it: its box moves back by as much as the bubble moves. */
  private drawMark(transition: string): void {
    const mark = this.mark;
    if (!mark) return;
    mark.style.transition = transition;
    mark.style.opacity = String(this.hint);
    mark.style.transform = `translateX(${-this.tx}px) scale(${0.7 + 0.3 * this.hint})`;
  }

  private clearTimers(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.settleTimer = null;
    this.fadeTimer = null;
  }

  /** The frame goes away: the touch under way is dropped with its listeners and timers. */
  dispose(): void {
    this.touch.release();
    this.stopListening();
    this.clearTimers();
  }
}

export function SwipeableBubble({ mine, onReply, onLongPress, style, children }: SwipeableBubbleProps) {
  // The reply mark is drawn only from the start of a swipe until it has faded out again.
  const [swiping, setSwiping] = useState(false);
  // Made once for the frame's life and calling the latest callbacks, so a row recycled for another
  // message keeps its touch under way and the listeners it holds.
  const [web] = useState(() => new WebBubbleTouch(new BubbleCalls(onReply, onLongPress), mine, setSwiping));
  // The frame's own box, which the long press measures where it stands and the swipe moves.
  const [box, setBox] = useState<View | null>(null);
  useLayoutEffect(() => web.update(onReply, onLongPress, box, mine));
  useEffect(() => () => web.dispose(), [web]);

  return (
    <View
      ref={setBox}
      style={[styles.box, style]}
      // Pointer handlers are props of the view: React listens once, at the page's root.
      onPointerDown={web.onPointerDown}
      {...web.noContextMenu}
    >
      {swiping ? <ReplyMark mine={mine} markRef={web.setMark} /> : null}
      <BubbleTapGuard held={web.touch}>{children}</BubbleTapGuard>
    </View>
  );
}

/** The reply arrow behind the bubble, on the side the moving bubble uncovers; the touch draws its share. */
function ReplyMark({ mine, markRef }: { mine: boolean; markRef: (view: View | null) => void }) {
  const colors = useThemeColors();
  return (
    <View ref={markRef} pointerEvents="none" style={[replyMarkPlace(mine), { backgroundColor: colors.primary }]}>
      <Ionicons name="arrow-undo" size={14} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  // A finger that starts on a bubble still scrolls the list; sideways, it moves the bubble.
  box: { maxWidth: "78%", justifyContent: "center", userSelect: "none", touchAction: "pan-y" } as object,
});
