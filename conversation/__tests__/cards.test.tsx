import { fireEvent, render, screen } from "@testing-library/react-native";
import { sendContactMessage } from "@/chats/messageService";
import { fetchUserPublicProfile } from "@/friends/friendsService";
import { ContactBubble } from "../contacts/ContactBubble";
import { toggleSelection } from "@/friends/friendPicking";
import { sendContactCards } from "../contacts/sendContactCards";
import { EventBubble, eventBubbleLines } from "../events/EventBubble";

jest.mock("@/chats/messageService", () => ({ sendContactMessage: jest.fn(async () => undefined) }));
jest.mock("@/friends/friendsService", () => ({ fetchUserPublicProfile: jest.fn() }));

const profile = (uid: string, publicId?: string) => ({ uid, displayName: uid.toUpperCase(), photoURL: null, publicId });

describe("sending contact cards", () => {
  beforeEach(() => {
    jest.mocked(sendContactMessage).mockReset().mockResolvedValue(undefined);
    jest.mocked(fetchUserPublicProfile).mockReset().mockImplementation(async (uid) => (uid === "ghost" ? null : (profile(uid, uid === "a" ? undefined : `P-${uid}`) as never)));
  });

  it("sends in selection order, skips friends without a record, and fills a missing public id with null", async () => {
    let selection: string[] = [];
    for (const uid of ["a", "b", "c", "a", "ghost", "a"]) selection = toggleSelection(selection, uid);
    expect(selection).toEqual(["b", "c", "ghost", "a"]);
    expect(await sendContactCards("chat1", selection)).toBe(3);
    expect(jest.mocked(sendContactMessage).mock.calls.map((c) => c[1])).toEqual([
      { uid: "b", displayName: "B", photoURL: null, publicId: "P-b" },
      { uid: "c", displayName: "C", photoURL: null, publicId: "P-c" },
      { uid: "a", displayName: "A", photoURL: null, publicId: null },
    ]);
  });

  it("stops at the first failure, keeping the cards sent before it", async () => {
    jest.mocked(sendContactMessage).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("permission-denied"));
    await expect(sendContactCards("chat1", ["a", "b", "c"])).rejects.toThrow("permission-denied");
    expect(sendContactMessage).toHaveBeenCalledTimes(2);
  });
});

describe("contact bubble", () => {
  it("shows the add mark only for a stranger, and ID alone without a public id", () => {
    const onPress = jest.fn();
    const view = render(<ContactBubble uid="u1" displayName="Ana" photoURL={null} publicId={null} mine={false} isAlreadyFriend={false} onPress={onPress} />);
    expect(screen.getByText("ID")).toBeTruthy();
    expect(screen.getByTestId("contact-add-mark")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Contact Ana"));
    expect(onPress).toHaveBeenCalledWith("u1");
    view.rerender(<ContactBubble uid="u1" displayName="Ana" photoURL={null} publicId="MV-123" mine isAlreadyFriend onPress={onPress} />);
    expect(screen.getByText("ID MV-123")).toBeTruthy();
    expect(screen.queryByTestId("contact-add-mark")).toBeNull();
  });
});

describe("event card", () => {
  // Friday 2 January 2027, 12:00 UTC; the test device's zone is UTC.
  const startAt = new Date(Date.UTC(2027, 0, 2, 12, 0));
  const base = { startAt, endAt: null, attendeeCount: 4 };

  it.each([
    ["in person in the reader's zone", "in_person", "UTC", ["Sat 12:00 PM  ·  4 going"], null],
    ["hybrid in the reader's zone", "hybrid", "UTC", ["Sat 12:00 PM  ·  4 going"], null],
    ["in person elsewhere", "in_person", "Asia/Phnom_Penh", ["Sat 7:00 PM · Phnom Penh time  ·  4 going"], "That's Sat 12:00 PM your time"],
    ["without a zone", "in_person", null, ["Sat 7:00 PM · Phnom Penh time  ·  4 going"], "That's Sat 12:00 PM your time"],
    ["online elsewhere", "online", "America/New_York", ["Sat 12:00 PM  ·  4 going"], "Host is in New York (Sat 7:00 AM there)"],
    ["hybrid elsewhere", "hybrid", "Asia/Phnom_Penh", ["Sat 7:00 PM · Phnom Penh · in person", "Sat 12:00 PM · join online · your time"], "4 going"],
  ])("%s", (_label, type, timezone, lines, caption) => {
    expect(eventBubbleLines({ ...base, type, timezone })).toEqual({ lines, caption });
  });

  it("shows the party tile and the kind's badge, and opens the event on a tap", () => {
    const onPress = jest.fn();
    render(<EventBubble eventId="e1" title="Picnic" coverImageUrl={null} type="hybrid" timezone={null} mine={false} onPress={onPress} {...base} />);
    expect(screen.getByText("🎉")).toBeTruthy();
    expect(screen.getByText("🔀 EVENT")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Event Picnic"));
    expect(onPress).toHaveBeenCalledWith("e1");
  });
});
