import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Timestamp } from "@backend/client";
import type { MessageWithId } from "@/chats/messageService";
import { SharedMediaSheet } from "../sharedMedia/SharedMediaSheet";
import { StarredMessagesSheet } from "../sharedMedia/StarredMessagesSheet";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inSafeArea = (ui: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;

const img = (url: string) => ({ url, thumbUrl: url, width: 10, height: 10 });
const msg = (id: string, extra: Partial<MessageWithId>): MessageWithId => ({ id, senderUid: "me", text: "", createdAt: Timestamp.now(), ...extra });

describe("shared media", () => {
  it("opens the viewer on the tapped photo of the whole grid, counts per tab and keeps the tab", () => {
    const onOpenImage = jest.fn();
    const file = { url: "f", name: "plan.pdf", mimeType: "application/pdf", size: 1500 };
    const messages = [msg("single", { images: [img("s")] }), msg("album", { images: [img("a1"), img("a2"), img("a3")] }), msg("file", { file })];
    const props = { messages, onClose: jest.fn(), onOpenImage };
    const view = render(inSafeArea(<SharedMediaSheet visible {...props} />));
    fireEvent.press(screen.getByLabelText("Shared photo 2"));
    expect(onOpenImage).toHaveBeenCalledWith([{ url: "a1" }, { url: "a2" }, { url: "a3" }, { url: "s" }], 1);
    expect(screen.getByText("4")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Files"));
    expect(screen.getByText("plan.pdf")).toBeTruthy();
    expect(screen.getByText("1 KB")).toBeTruthy();
    view.rerender(inSafeArea(<SharedMediaSheet visible={false} {...props} />));
    view.rerender(inSafeArea(<SharedMediaSheet visible {...props} />));
    expect(screen.getByText("plan.pdf")).toBeTruthy();
  });
});

describe("starred messages", () => {
  it("closes first and jumps to the tapped message once the list has gone", () => {
    jest.useFakeTimers();
    const onClose = jest.fn();
    const onJump = jest.fn();
    render(
      inSafeArea(
      <StarredMessagesSheet
        visible
        onClose={onClose}
        messages={[msg("m1", { senderUid: "ana", text: "see you", starredBy: { me: Timestamp.now() } })]}
        myUid="me"
        otherName="Ana"
        participantsInfo={null}
        onJumpToMessage={onJump}
      />,
      ),
    );
    fireEvent.press(screen.getByText("see you"));
    expect(onClose).toHaveBeenCalled();
    expect(onJump).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(220));
    expect(onJump).toHaveBeenCalledWith("m1");
    jest.useRealTimers();
  });
});
