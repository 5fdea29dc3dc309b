/** The first word of the display name, or "friend" when there is none. */
export function greetingName(displayName: string | null | undefined): string {
  const first = (displayName ?? "").split(" ")[0];
  return first ? first : "friend";
}

/** The avatar's initial: the first character of the display name, else of the e-mail address, else "?". */
export function accountInitial(displayName: string | null | undefined, email: string | null | undefined): string {
  const source = displayName || email || "";
  return source ? Array.from(source)[0].toUpperCase() : "?";
}
