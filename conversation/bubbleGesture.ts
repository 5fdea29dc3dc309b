/**
 * What a message bubble's frame recognises, on every platform: a swipe toward the middle of the
 * screen that starts a reply, and a long press that opens the message's actions with the bubble's
 * place on screen. The phone's frame hands these limits to its gesture handlers; the browser's frame
 * follows the pointer with `BubbleTouch`.
 */
import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type View, type ViewStyle } from "react-native";
import { hapticLight } from "@/core/haptics";
import type { AnchorRect } from "./menuPlacement";
import { endsInReply, swipeTravel } from "./swipe";

export interface SwipeableBubbleProps {
  mine: boolean;
  onReply: () => void;
  onLongPress?: (rect: AnchorRect) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** How far a finger goes sideways, toward the middle, before the bubble follows it. */
export const START_SIDEWAYS = 10;
/** How far a finger goes up or down before it moves the bubble, after which it never does. */
export const GIVE_UP_VERTICAL = 12;
export const LONG_PRESS_MS = 180;
/** How far a finger may wander from where it went down and still make a long press. */
export const LONG_PRESS_SLOP = 20;
/** The menu's anchor reaches this far below the bubble. */
const BELOW_BUBBLE = 14;

const markStyles = StyleSheet.create({
  mark: { position: "absolute", width: 24, height: 24, borderRadius: 12, alignItems: "center", justifyContent: "center", alignSelf: "center" },
  mine: { right: 10 },
  others: { left: 10 },
});

/** Where the reply arrow stands behind the bubble: on the side the moving bubble uncovers. */
export function replyMarkPlace(mine: boolean): StyleProp<ViewStyle> {
  return [markStyles.mark, mine ? markStyles.mine : markStyles.others];
}

/** What the frame's gestures call: the latest callbacks, and the frame's box for the long press to measure. */
export class BubbleCalls {
  private box: View | null = null;

  constructor(
    private onReply: () => void,
    private onLongPress: ((rect: AnchorRect) => void) | undefined,
  ) {}

  update(onReply: () => void, onLongPress: ((rect: AnchorRect) => void) | undefined, box: View | null): void {
    this.onReply = onReply;
    this.onLongPress = onLongPress;
    this.box = box;
  }

  readonly reply = (): void => {
    hapticLight();
    this.onReply();
  };

  /** A recognised long press: the box's place where it stands, or the finger's line when it has none. */
  readonly pressed = (fingerY: number): void => {
    hapticLight();
    const report = this.onLongPress;
    if (!report) return;
    if (!this.box) {
      report({ top: fingerY, bottom: fingerY });
      return;
    }
    this.box.measureInWindow((_x, y, _w, h) => report({ top: y, bottom: y + h + BELOW_BUBBLE }));
  };
}

/** What a followed touch does to the bubble it started on. */
export interface BubbleTouchView {
  /** The swipe began: the reply mark is drawn. */
  swipeStarted(): void;
  /** The bubble stands `tx` from its place and the reply mark shows `hint` (0 to 1) of itself. */
  moved(tx: number, hint: number): void;
  /** The swipe is over: the bubble goes back to its place and the mark fades. */
  swipeEnded(): void;
  reply(): void;
  longPressed(fingerY: number): void;
}

export interface TouchTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: TouchTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One bubble's swipe and long press, from the positions of the one finger (or mouse button) that
 * went down on it. The two are told apart as the phone's handlers tell them: the swipe follows once
 * the finger has gone `START_SIDEWAYS` toward the middle, unless it went `GIVE_UP_VERTICAL` up or
 * down first; the long press comes after `LONG_PRESS_MS` unless the finger went `LONG_PRESS_SLOP`
 * away or was lifted. Both may happen in one touch.
 */
export class BubbleTouch {
  private pointer: number | null = null;
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private swiping = false;
  private swipeFailed = false;
  private tx = 0;
  private pressTimer: unknown = null;
  /** Whether the touch under way (or the last one) became a long press, so its release taps nothing. */
  private held = false;

  constructor(
    private readonly view: BubbleTouchView,
    private mine: boolean,
    private readonly timers: TouchTimers = realTimers,
  ) {}

  setMine(mine: boolean): void {
    this.mine = mine;
  }

  get(): boolean {
    return this.held;
  }

  /** Whether a touch is being followed. */
  get following(): boolean {
    return this.pointer !== null;
  }

  /** A finger down at (x, y); false when another one is being followed already. */
  down(pointer: number, x: number, y: number): boolean {
    if (this.pointer !== null) return false;
    this.pointer = pointer;
    this.startX = x;
    this.startY = y;
    this.lastY = y;
    this.swiping = false;
    this.swipeFailed = false;
    this.tx = 0;
    this.held = false;
    this.pressTimer = this.timers.set(() => {
      this.pressTimer = null;
      this.held = true;
      this.view.longPressed(this.lastY);
    }, LONG_PRESS_MS);
    return true;
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer) return;
    this.lastY = y;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.pressTimer !== null && Math.hypot(dx, dy) > LONG_PRESS_SLOP) this.stopPressTimer();
    if (!this.swiping) {
      if (this.swipeFailed) return;
      if (Math.abs(dy) > GIVE_UP_VERTICAL) {
        this.swipeFailed = true;
        return;
      }
      if (!(this.mine ? dx < -START_SIDEWAYS : dx > START_SIDEWAYS)) return;
      this.swiping = true;
      this.view.swipeStarted();
    }
    const t = swipeTravel(dx, this.mine);
    this.tx = t.tx;
    this.view.moved(t.tx, t.hint);
  }

  /** The finger lifted, or the browser took the touch over (a scroll): either ends it. */
  up(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    this.stopPressTimer();
    if (!this.swiping) return;
    this.swiping = false;
    if (endsInReply(this.tx)) this.view.reply();
    this.tx = 0;
    this.view.swipeEnded();
  }

  /** Stops following without a reply (the bubble goes away). */
  release(): void {
    this.pointer = null;
    this.swiping = false;
    this.tx = 0;
    this.stopPressTimer();
  }

  private stopPressTimer(): void {
    if (this.pressTimer === null) return;
    this.timers.clear(this.pressTimer);
    this.pressTimer = null;
  }
}
