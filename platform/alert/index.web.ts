/**
 * Alerts in the browser, where the system alert does nothing: every alert and prompt is an in-app
 * dialog drawn by `AlertHost`, which the root layout mounts once above every screen.
 */
import { enqueueDialog } from "./dialogQueue";
import type { AlertApi } from "./types";

export type { AlertApi, AlertButton, AlertButtonStyle, AlertOptions, PromptButton } from "./types";
export { DialogHost as AlertHost } from "./DialogHost";

export const Alert: AlertApi = {
  alert(title, message, buttons = [], options = {}) {
    enqueueDialog({ kind: "alert", title, message, buttons, options });
  },
  prompt(title, message, buttons = [], defaultValue = "") {
    enqueueDialog({ kind: "prompt", title, message, buttons, defaultValue });
  },
};
