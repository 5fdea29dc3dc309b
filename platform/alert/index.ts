/**
 * Alerts on the device: the system's alert dialog; text entry through the in-app dialog, since Android
 * has no prompt of its own. `AlertHost` is mounted once by the root layout.
 */
import { Alert as SystemAlert } from "react-native";
import { enqueueDialog } from "./dialogQueue";
import type { AlertApi } from "./types";

export type { AlertApi, AlertButton, AlertButtonStyle, AlertOptions, PromptButton } from "./types";
export { DialogHost as AlertHost } from "./DialogHost";

export const Alert: AlertApi = {
  alert(title, message, buttons, options) {
    SystemAlert.alert(title, message, buttons, options);
  },
  prompt(title, message, buttons = [], defaultValue = "") {
    enqueueDialog({ kind: "prompt", title, message, buttons, defaultValue });
  },
};
