/**
 * A place for changing content inside a frame that is made once. A recycled list row hands its
 * wrappers new content at every drawing, and a wrapper that puts that content straight into its
 * frame draws the whole frame again with it (gesture handlers, animated layers, touch handlers).
 * A wrapper that makes its frame once, with the slot where the content goes, and hands the
 * content through the slot's provider draws again only the slot.
 */
import { createContext, useContext, type ReactNode } from "react";

export function contentSlot() {
  const Content = createContext<ReactNode>(null);
  function Slot() {
    return useContext(Content);
  }
  return { Provider: Content.Provider, Slot };
}
