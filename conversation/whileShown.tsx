import { memo, useState, type ComponentType } from "react";

/**
 * A sheet of the conversation that is mounted only when it first opens (a chat opens without
 * building sheets it may never show) and is not drawn again while it stays hidden.
 */
export function whileShown<P extends { visible: boolean }>(Sheet: ComponentType<P>) {
  const Held = memo(Sheet, (prev, next) => !prev.visible && !next.visible);
  function Shown(props: P) {
    const [opened, setOpened] = useState(props.visible);
    if (props.visible && !opened) setOpened(true);
    return opened || props.visible ? <Held {...props} /> : null;
  }
  Shown.displayName = `whileShown(${Sheet.displayName ?? Sheet.name})`;
  return Shown;
}
