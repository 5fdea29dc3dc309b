import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";
import { currentDialog, removeDialog } from "@/platform/alert/dialogQueue";
import { Alert, AlertHost } from "@/platform/alert/index.web";
import { lightTheme } from "@/theme";

// The dialog card carries role "alert" and its title as label; in the browser the modal adds role "dialog".
const dialog = (title: string) => screen.getByLabelText(title);

const buttonLabels = (title: string) =>
  within(dialog(title))
    .getAllByRole("button")
    .map((button) => within(button).getByText(/.+/).props.children);

const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

afterEach(() => {
  for (let d = currentDialog(); d; d = currentDialog()) removeDialog(d.id);
});

describe("in-app alert host", () => {
  test("shows title, message and buttons in the given order with cancel and destructive looks", () => {
    render(<AlertHost />);
    const onDelete = jest.fn();
    act(() =>
      Alert.alert("Delete chat?", "This cannot be undone.", [
        { text: "Cancel", style: "cancel" },
        { text: "Delete", style: "destructive", onPress: onDelete },
        { text: "Archive" },
      ]),
    );
    expect(dialog("Delete chat?").props.accessibilityRole).toBe("alert");
    expect(within(dialog("Delete chat?")).getByText("This cannot be undone.")).toBeTruthy();
    expect(buttonLabels("Delete chat?")).toEqual(["Cancel", "Delete", "Archive"]);
    expect(screen.getByText("Delete")).toHaveStyle({ color: lightTheme.danger });
    expect(screen.getByText("Cancel")).toHaveStyle({ color: lightTheme.textMuted });
    expect(screen.getByText("Archive")).toHaveStyle({ color: lightTheme.primary });

    fireEvent.press(screen.getByText("Delete"));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("Delete chat?")).toBeNull();
  });

  test("an alert without buttons gets OK, and alerts asked for together show one after another", () => {
    render(<AlertHost />);
    act(() => {
      Alert.alert("First");
      Alert.alert("Second");
    });
    expect(screen.getByText("First")).toBeTruthy();
    expect(screen.queryByText("Second")).toBeNull();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.getByText("Second")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(currentDialog()).toBeNull();
  });

  test("only a cancelable alert is dismissed by back, Escape or the backdrop, and it reports the dismissal", () => {
    render(<AlertHost />);
    const onDismiss = jest.fn();
    const onOk = jest.fn();
    act(() => Alert.alert("Sticky", undefined, [{ text: "OK", onPress: onOk }]));
    pressBack();
    fireEvent.press(screen.getByTestId("alert-backdrop"));
    expect(screen.getByText("Sticky")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));

    act(() => Alert.alert("Loose", undefined, [{ text: "OK", onPress: onOk }], { cancelable: true, onDismiss }));
    fireEvent.press(screen.getByTestId("alert-backdrop"));
    expect(screen.queryByText("Loose")).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test("a prompt hands the entered text to the pressed button; back acts as its cancel button", () => {
    render(<AlertHost />);
    const onSave = jest.fn();
    const onCancel = jest.fn();
    const buttons = [
      { text: "Cancel", style: "cancel" as const, onPress: onCancel },
      { text: "Save", onPress: onSave },
    ];
    act(() => Alert.prompt("Rename group", "Pick a new name", buttons, "Old name"));
    const field = screen.getByDisplayValue("Old name");
    fireEvent.changeText(field, "Weekend hikers");
    fireEvent.press(screen.getByText("Save"));
    expect(onSave).toHaveBeenCalledWith("Weekend hikers");

    act(() => Alert.prompt("Rename group", undefined, buttons));
    fireEvent.changeText(screen.getByDisplayValue(""), "draft");
    pressBack();
    expect(onCancel).toHaveBeenCalledWith("draft");
    expect(currentDialog()).toBeNull();
  });
});

describe("device alerts", () => {
  test("the system dialog takes up to three buttons; a longer choice goes to the in-app host in order", () => {
    const device = jest.requireActual<typeof import("@/platform/alert/index")>("@/platform/alert/index");
    const system = jest.spyOn(jest.requireActual<typeof import("react-native")>("react-native").Alert, "alert").mockImplementation(() => undefined);
    render(<AlertHost />);
    const three = [{ text: "A" }, { text: "B" }, { text: "Cancel", style: "cancel" as const }];
    act(() => device.Alert.alert("Three", undefined, three));
    expect(system).toHaveBeenCalledTimes(1);
    expect(currentDialog()).toBeNull();

    const onPin = jest.fn();
    act(() =>
      device.Alert.alert("Menu", "", [
        { text: "Mark as read" },
        { text: "Pin", onPress: onPin },
        { text: "Mute (24h)" },
        { text: "Delete", style: "destructive" },
        { text: "Cancel", style: "cancel" },
      ]),
    );
    expect(system).toHaveBeenCalledTimes(1);
    expect(buttonLabels("Menu")).toEqual(["Mark as read", "Pin", "Mute (24h)", "Delete", "Cancel"]);
    fireEvent.press(screen.getByText("Pin"));
    expect(onPin).toHaveBeenCalledTimes(1);
    system.mockRestore();
  });
});
