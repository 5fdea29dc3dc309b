import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { holdTimingEnds } from "@/jest/holdTimingEnds";
import { MessageActionsSheet } from "@/conversation/MessageActionsSheet";
import { ReactionsWhoSheet } from "@/conversation/ReactionsWhoSheet";
import { MountFade } from "@/conversation/widgets/MountFade";
import { TypingBubble } from "@/conversation/widgets/TypingBubble";

afterEach(() => jest.restoreAllMocks());

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

// Each overlay fades or slides out and is taken away when that exit reports its end. The report can
// come late (after the frame that asked to show it again), and must then change nothing.
const overlays: [string, (visible: boolean) => React.ReactElement, string][] = [
  ["the typing bubble", (visible) => <TypingBubble otherName="Bo" otherPhoto={null} visible={visible} />, "Bo is typing"],
  [
    "a fading pill",
    (visible) => (
      <MountFade visible={visible}>
        <Text accessibilityLabel="pill">New messages</Text>
      </MountFade>
    ),
    "pill",
  ],
  ["the reactions sheet", (visible) => <ReactionsWhoSheet visible={visible} entries={[]} onClose={() => undefined} />, "Close"],
  [
    "the message menu",
    (visible) => (
      <MessageActionsSheet
        visible={visible} onClose={() => undefined} canEdit={false} canDelete={false} canReport isStarred={false} myReaction={null}
        onReact={() => undefined} onAction={() => undefined} anchorRect={{ top: 100, bottom: 160 }} mine={false}
      />
    ),
    "Close menu",
  ],
];

describe.each(overlays)("%s", (_, overlay, label) => {
  /** Shows, hides and shows again, then (optionally) hides once more, holding every exit's end. */
  function showHideShow(hideAgain: boolean) {
    const ends = holdTimingEnds();
    const inSafeArea = (visible: boolean) => <SafeAreaProvider initialMetrics={metrics}>{overlay(visible)}</SafeAreaProvider>;
    const view = render(inSafeArea(true));
    view.rerender(inSafeArea(false));
    view.rerender(inSafeArea(true));
    if (hideAgain) view.rerender(inSafeArea(false));
    return ends;
  }

  const drawn = () => screen.queryAllByLabelText(label).length > 0;

  test("stays shown when the end of its earlier exit is reported after it was asked to show again", async () => {
    const ends = showHideShow(false);
    await act(async () => ends.forEach((end) => end(true)));
    expect(drawn()).toBe(true);
  });

  test("a later exit runs to its own end, not to the late end of an earlier one", async () => {
    const ends = showHideShow(true);
    const [earlier, later] = ends.slice(-2);
    await act(async () => earlier(true));
    expect(drawn()).toBe(true);
    await act(async () => later(true));
    expect(drawn()).toBe(false);
  });
});
