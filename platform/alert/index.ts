/**
 * Alerts on the device: the system's alert dialog; text entry and choices of more than three buttons
 * through the in-app dialog, since Android has no prompt and shows at most three buttons. `AlertHost`
 * is mounted once by the root layout.
 */
import { Alert as SystemAlert } from "react-native";
import { enqueueDialog } from "./dialogQueue";
import type { AlertApi } from "./types";

export type { AlertApi, AlertButton, AlertButtonStyle, AlertOptions, PromptButton } from "./types";
export { DialogHost as AlertHost } from "./DialogHost";

/** The most buttons the system dialog shows on Android. */
const SYSTEM_MAX_BUTTONS = 3;

export const Alert: AlertApi = {
  alert(title, message, buttons, options) {
    if (buttons && buttons.length > SYSTEM_MAX_BUTTONS) {
      enqueueDialog({ kind: "alert", title, message, buttons, options: options ?? {} });
      return;
    }
    SystemAlert.alert(title, message, buttons, options);
  },
  prompt(title, message, buttons = [], defaultValue = "") {
    enqueueDialog({ kind: "prompt", title, message, buttons, defaultValue });
  },
};
