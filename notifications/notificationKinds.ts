/** The icon, colour and label of each kind of notification. */
import type { TranslationKey } from "@/i18n";
import { palette, type ThemeMode } from "@/theme";
import type { LineIcon } from "@/ui/kit";
import { PersonCheckIcon } from "@/notifications/parts/PersonCheckIcon";

/**
 * How one kind of notification looks in the given theme. The label is a translation key, so the
 * caller translates it and it follows the language.
 */
export interface NotificationKind {
  icon: LineIcon;
  /** A hex colour, so a tint can take an alpha suffix. */
  color: string;
  labelKey: TranslationKey;
}

/**
 * Red and green stay the same in both themes; only the blue depends on the mode.
 */
const RED = "#DC2626";
const GREEN = "#16A34A";

/** Blue marks read white on the dark theme. */
const blueOf = (mode: ThemeMode) => (mode === "dark" ? palette.white : palette.blue);

/**
 * Takes any string, since a stored type passes through unchecked. `mode` affects only
 * "eventUpdate" and "chatMessage": both are white on dark and blue otherwise.
 */
export function notificationKindOf(type: string, mode: ThemeMode): NotificationKind {
  switch (type) {
    case "eventUpdate":
      return { icon: "sync", color: blueOf(mode), labelKey: "notifications.types.eventUpdate" };
    case "eventCancelled":
      return { icon: "ban-outline", color: RED, labelKey: "notifications.types.eventCancelled" };
    case "eventReminder":
      return { icon: "notifications-outline", color: palette.orange, labelKey: "notifications.types.eventReminder" };
    case "friendRequest":
      return { icon: "person-add-outline", color: palette.orange, labelKey: "notifications.types.friendRequest" };
    // The one kind drawn by a component instead of a named icon; `LineIcon` accepts both forms.
    case "friendAccepted":
      return { icon: PersonCheckIcon, color: GREEN, labelKey: "notifications.types.friendAccepted" };
    case "chatMessage":
      return { icon: "notifications-outline", color: blueOf(mode), labelKey: "notifications.types.chatMessage" };
    case "announcement":
      return { icon: "megaphone-outline", color: palette.orange, labelKey: "notifications.types.announcement" };
    // Types not listed above, such as "birthday", still get an icon and a general label, so
    // callers need no check of their own.
    default:
      return { icon: "notifications-outline", color: palette.orange, labelKey: "notifications.types.default" };
  }
}
