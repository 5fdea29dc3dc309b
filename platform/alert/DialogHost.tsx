/** The in-app dialog: title, message, optional text field and buttons in the order given. */
import { useState, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { useKhmerType } from "@/i18n";
import { fonts, radius, softShadow, spacing, useThemeColors, type ThemeColors } from "@/theme";
import { currentDialog, removeDialog, subscribeToDialogs, type Dialog } from "./dialogQueue";
import type { AlertButton, AlertButtonStyle, PromptButton } from "./types";

/**
 * Stands in when an alert is opened with no buttons; having no handler, it only closes the dialog.
 */
const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: "OK" }];
const DEFAULT_PROMPT_BUTTONS: PromptButton[] = [{ text: "Cancel", style: "cancel" }, { text: "OK" }];
/**
 * The most buttons kept side by side: two share a row, three are stacked.
 */
const STACK_FROM = 2;

/**
 * An empty list means the defaults of the dialog's kind, so a dialog always has at least one
 * button to close it.
 */
function buttonsOf(dialog: Dialog): (AlertButton | PromptButton)[] {
  if (dialog.buttons.length > 0) return dialog.buttons;
  return dialog.kind === "alert" ? DEFAULT_ALERT_BUTTONS : DEFAULT_PROMPT_BUTTONS;
}

/**
 * A button without a style, or with one not named here, gets the primary colour.
 */
function buttonColor(style: AlertButtonStyle | undefined, c: ThemeColors): string {
  if (style === "destructive") return c.danger;
  if (style === "cancel") return c.textMuted;
  return c.primary;
}

/** Shows the first waiting dialog; mounted once, above every screen. */
export function DialogHost() {
  // Renders again when the queue reports a change. `currentDialog` must return the same object
  // until the first entry changes, as React compares snapshots by identity.
  const dialog = useSyncExternalStore(subscribeToDialogs, currentDialog, currentDialog);
  if (!dialog) return null;
  // The key gives each dialog a fresh view. Without it, a second prompt following the first would
  // keep the text typed before, because the state's initial value is used only on mount.
  return <DialogView key={dialog.id} dialog={dialog} />;
}

/**
 * Draws one dialog and reports its outcome. Both ways out, a button press and a request to close,
 * first take the dialog off the queue and then run a callback.
 */
function DialogView({ dialog }: { dialog: Dialog }) {
  const c = useThemeColors();
  // Alerts hold this state too, unused, since hooks cannot depend on the kind.
  const [text, setText] = useState(dialog.kind === "prompt" ? dialog.defaultValue : "");
  const titleType = useKhmerType({ fontSize: 18, fontWeight: "600" });
  const bodyType = useKhmerType({ fontSize: 15, fontWeight: "400" });
  const buttonType = useKhmerType({ fontSize: 15, fontWeight: "600" });
  const buttons = buttonsOf(dialog);
  // A choice of several entries reads as a list, one entry a line.
  const stacked = buttons.length > STACK_FROM;

  const press = (button: AlertButton | PromptButton) => {
    // Removed before the callback runs, so a handler that opens another dialog, or throws, does
    // not leave this one on screen.
    removeDialog(dialog.id);
    // A prompt's handler receives the text as typed, whichever button was pressed; the cancel
    // button's handler gets it too.
    if (dialog.kind === "prompt") (button as PromptButton).onPress?.(text);
    else (button as AlertButton).onPress?.();
  };

  // Back, Escape and a tap outside: an alert closes only when cancelable; a prompt acts as its cancel button.
  const requestClose = () => {
    if (dialog.kind === "alert") {
      // With `cancelable` unset, back and outside taps do nothing and the user has to choose a
      // button.
      if (!dialog.options.cancelable) return;
      removeDialog(dialog.id);
      // Closing this way calls `onDismiss` only; no button's handler runs.
      dialog.options.onDismiss?.();
      return;
    }
    // Searches the buttons the caller gave, not the defaults. With none given, the default Cancel
    // is used and simply closes. With buttons but no cancel among them, the request is ignored, so
    // the prompt stays until one is pressed.
    const cancel = dialog.buttons.find((b) => b.style === "cancel");
    if (cancel || dialog.buttons.length === 0) press(cancel ?? DEFAULT_PROMPT_BUTTONS[0]);
  };

  // The backdrop lies behind the card as a sibling, not around it, so a tap on the card does not
  // count as a tap outside. The index in each button's key keeps two buttons with the same text
  // apart.
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={requestClose}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: c.modalBackdrop }]}
          onPress={requestClose}
          accessible={false}
          testID="alert-backdrop"
        />
        <View
          accessibilityRole="alert"
          accessibilityLabel={dialog.title}
          style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
        >
          {dialog.title ? <Text style={[styles.title, { color: c.text }, titleType]}>{dialog.title}</Text> : null}
          {dialog.message ? (
            <Text style={[styles.message, { color: c.textMuted }, bodyType]}>{dialog.message}</Text>
          ) : null}
          {dialog.kind === "prompt" ? (
            <PromptField value={text} onChangeText={setText} colors={c} />
          ) : null}
          <View style={stacked ? styles.stackedButtons : styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ""}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={({ pressed }) => [
                  styles.button,
                  stacked && styles.stackedButton,
                  pressed && { backgroundColor: c.overlay },
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button.style, c) },
                    button.style === "cancel" && styles.cancelText,
                    buttonType,
                  ]}
                >
                  {button.text ?? "OK"}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The prompt's text field. The text lives in `DialogView`, where `press` can hand it to the
 * button's handler; only the focus is kept here.
 */
function PromptField({
  value,
  onChangeText,
  colors: c,
}: {
  value: string;
  onChangeText: (text: string) => void;
  colors: ThemeColors;
}) {
  // Used only for the border colour. `autoFocus` normally turns it on as soon as the prompt opens.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      autoFocus
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholderTextColor={c.textMuted}
      style={[
        styles.input,
        { color: c.text, borderColor: focused ? c.primary : c.border, backgroundColor: c.bgElevated },
      ]}
    />
  );
}

/**
 * The negative margins around the buttons offset part of their inner padding, bringing their
 * labels closer to the card's text edge. A row too long for the card wraps, and a height of at
 * least 44 keeps each button easy to hit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl },
  card: {
    width: "100%",
    maxWidth: 360,
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.md,
    ...softShadow.floating,
  },
  title: { fontFamily: fonts.subheading, fontSize: 18, lineHeight: 24 },
  message: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, marginTop: spacing.sm },
  input: {
    marginTop: spacing.lg,
    height: 44,
    borderRadius: radius.sm,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    fontFamily: fonts.body,
    fontSize: 15,
  },
  buttons: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    marginTop: spacing.lg,
    marginRight: -spacing.sm,
  },
  stackedButtons: { marginTop: spacing.md, marginHorizontal: -spacing.sm },
  stackedButton: { alignItems: "flex-start" },
  button: { minHeight: 44, minWidth: 80, alignItems: "center", justifyContent: "center", paddingHorizontal: spacing.md, borderRadius: radius.xs },
  buttonText: { fontFamily: fonts.bodySemi, fontSize: 15 },
  cancelText: { fontFamily: fonts.bodyMedium },
});
