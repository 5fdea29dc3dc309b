import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { usePresence, type Presence } from "./usePresence";

describe("usePresence", () => {
  let presence: Presence;
  function Probe({ visible }: { visible: boolean }) {
    presence = usePresence(visible);
    return <Text>{presence.phase}</Text>;
  }

  /** Renders the probe through `steps` of `visible`, keeping the exit end report of each hide. */
  function runThrough(steps: boolean[]) {
    const ends: (() => void)[] = [];
    const view = render(<Probe visible={steps[0]} />);
    for (const visible of steps.slice(1)) {
      view.rerender(<Probe visible={visible} />);
      if (!visible) ends.push(presence.exitEnded);
    }
    return ends;
  }

  test.each<[string, boolean[], number[], string]>([
    ["an exit that ends hides it", [true, false], [0], "hidden"],
    ["the end of an exit reported after it was asked to show again keeps it shown", [true, false, true], [0], "visible"],
    ["the end of an earlier exit reported during a later one keeps it leaving", [true, false, true, false], [0], "leaving"],
    ["the later exit still hides it once it ends", [true, false, true, false], [0, 1], "hidden"],
    ["the end of an exit reported after the next show and exit have ended changes nothing", [true, false, true, false, true], [1, 0], "visible"],
  ])("%s", (_, steps, reported, phase) => {
    const ends = runThrough(steps);
    act(() => reported.forEach((i) => ends[i]()));
    expect(screen.getByText(phase)).toBeTruthy();
  });

  test("shown in the very render that asks for it, and never leaving when it was never shown", () => {
    const view = render(<Probe visible={false} />);
    expect(presence.drawn).toBe(false);
    act(() => presence.exitEnded());
    view.rerender(<Probe visible />);
    expect(screen.getByText("visible")).toBeTruthy();
  });
});
