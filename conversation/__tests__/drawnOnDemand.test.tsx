import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { whileShown } from "@/conversation/whileShown";
import { BubbleEntry } from "@/conversation/widgets/BubbleEntry";

/** How many views stand between the test's root and the bubble's text. */
function depthOfBubble(): number {
  let depth = 0;
  for (let node = screen.getByText("bubble").parent; node?.parent; node = node.parent) if (typeof node.type === "string") depth++;
  return depth;
}

describe("the entrance and lift layers", () => {
  const entry = (props: { shouldAnimate?: boolean; lifted?: boolean; held?: boolean }) => (
    <BubbleEntry mine shouldAnimate={props.shouldAnimate ?? false} lifted={props.lifted} held={props.held}>
      <Text>bubble</Text>
    </BubbleEntry>
  );

  test("a row that never entered nor lifted has none; its first lift adds them and they stay while it lowers", () => {
    const { rerender } = render(entry({}));
    const bare = depthOfBubble();
    rerender(entry({ lifted: true }));
    const layered = depthOfBubble();
    expect(layered).toBeGreaterThan(bare);
    rerender(entry({ lifted: false }));
    expect(depthOfBubble()).toBe(layered);
  });

  test.each([
    ["an entering row", { shouldAnimate: true }],
    ["a held voice card", { held: true }],
  ])("%s has them from its first drawing", (_name, props) => {
    const bare = render(entry({}));
    const depth = depthOfBubble();
    bare.unmount();
    render(entry(props));
    expect(depthOfBubble()).toBeGreaterThan(depth);
  });
});

describe("a conversation sheet", () => {
  test("is built only when it first opens, and not drawn again while it stays hidden", () => {
    let drawings = 0;
    const Sheet = whileShown(({ visible, label }: { visible: boolean; label: string }) => {
      drawings++;
      return visible ? <Text>{label}</Text> : null;
    });
    const { rerender } = render(<Sheet visible={false} label="a" />);
    rerender(<Sheet visible={false} label="b" />);
    expect(drawings).toBe(0);
    rerender(<Sheet visible label="c" />);
    expect(screen.getByText("c")).toBeTruthy();
    rerender(<Sheet visible={false} label="c" />);
    const afterClosing = drawings;
    rerender(<Sheet visible={false} label="d" />);
    expect(drawings).toBe(afterClosing);
    rerender(<Sheet visible label="e" />);
    expect(screen.getByText("e")).toBeTruthy();
  });
});
