import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { subscribeToFriends } from "@/friends/friendsService";
import { initI18n } from "@/i18n";
import { showToast } from "@/ui/toast";
import { ContactPickerSheet } from "../contacts/ContactPickerSheet";
import { sendContactCards } from "../contacts/sendContactCards";

jest.mock("@/friends/friendsService", () => ({ subscribeToFriends: jest.fn() }));
jest.mock("@/ui/toast", () => ({ showToast: jest.fn() }));
jest.mock("../contacts/sendContactCards", () => ({
  ...jest.requireActual("../contacts/sendContactCards"),
  sendContactCards: jest.fn(),
}));

const friends = ["Ana Keo", "Bo Chan", "Chea Dara"].map((displayName, i) => ({ uid: `u${i}`, displayName, photoURL: null, addedAt: null }));

beforeAll(() => initI18n());

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(subscribeToFriends).mockImplementation((onChange) => {
    onChange(friends);
    return () => undefined;
  });
});

describe("contact picker", () => {
  it("sends the chosen friends in selection order and reports how many", async () => {
    jest.mocked(sendContactCards).mockResolvedValue(2);
    const onDone = jest.fn();
    render(<ContactPickerSheet visible chatId="c1" onClose={jest.fn()} onDone={onDone} />);
    expect(screen.getByText("Share")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Chea Dara"));
    fireEvent.press(screen.getByLabelText("Ana Keo"));
    fireEvent.changeText(screen.getByPlaceholderText("Search friends"), "  zzz ");
    expect(screen.getByText("No friends match your search.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("Share (2)")));
    expect(sendContactCards).toHaveBeenCalledWith("c1", ["u2", "u0"]);
    expect(onDone).toHaveBeenCalledWith(2);
  });

  it("says so when a send fails, and closes with nothing counted", async () => {
    jest.mocked(sendContactCards).mockRejectedValue(new Error("unavailable"));
    const onDone = jest.fn();
    render(<ContactPickerSheet visible chatId="c1" onClose={jest.fn()} onDone={onDone} />);
    fireEvent.press(screen.getByLabelText("Bo Chan"));
    await act(async () => fireEvent.press(screen.getByText("Share (1)")));
    expect(showToast).toHaveBeenCalledWith("Contact sharing failed", { variant: "error" });
    expect(onDone).toHaveBeenCalledWith(0);
  });
});
