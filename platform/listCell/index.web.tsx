/**
 * The cell a recycling list draws each row in, for the browser. The list measures its cells itself
 * after every drawing and listens to their layout only for a size that changes in between (a row
 * whose own content grows). The browser's layout event reports a cell's place as well as its size,
 * and finds the place by reading the offsets of every box up to the page's root, each read a layout
 * of the page while rows are coming in: this cell reports the size the browser's resize observer
 * already holds.
 */
import { useCallback, useLayoutEffect, useRef, type Ref } from "react";
import { View, type LayoutChangeEvent } from "react-native";
import type { ListCellComponent, ListCellProps } from "./types";

export type { ListCellComponent } from "./types";

type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, SizeListener>();
let observer: ResizeObserver | null = null;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box ? box.inlineSize : entry.contentRect.width;
      const height = box ? box.blockSize : entry.contentRect.height;
      listeners.get(entry.target)?.(width, height);
    }
  });
  return observer;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

function Cell({ ref, onLayout, style, children }: ListCellProps) {
  const node = useRef<View | null>(null);
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  const setNode = useCallback(
    (value: View | null) => {
      node.current = value;
      assign(ref, value);
    },
    [ref],
  );
  useLayoutEffect(() => {
    // In the browser a view's instance is its element.
    const element = node.current as unknown as Element | null;
    if (!element) return;
    listeners.set(element, (width, height) => {
      const layout = { x: 0, y: 0, width, height };
      latest.current?.({ nativeEvent: { layout }, currentTarget: 0, target: 0, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    });
    const sizeObserver = sizes();
    sizeObserver.observe(element);
    return () => {
      sizeObserver.unobserve(element);
      listeners.delete(element);
    };
  }, []);
  return (
    <View ref={setNode} style={style}>
      {children}
    </View>
  );
}

export const ListCell: ListCellComponent | undefined = Cell;
