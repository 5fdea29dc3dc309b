/**
 * The chat-list summary of a message, which the app writes into the chat record and the server
 * side puts into the new-message push: one text per kind of message.
 */
export interface SummarySource {
  text?: unknown;
  images?: unknown;
  file?: unknown;
  audio?: unknown;
  contact?: unknown;
  event?: unknown;
}

function field(value: unknown, key: string): string {
  const v = value && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
  return typeof v === "string" ? v : "";
}

export function messageSummaryText(message: SummarySource): string {
  if (Array.isArray(message.images) && message.images.length > 0) {
    return message.images.length === 1 ? "📷 Photo" : `📷 ${message.images.length} Photos`;
  }
  if (message.file) return `📄 ${field(message.file, "name")}`;
  if (message.audio) return "🎤 Voice message";
  if (message.contact) return `👤 ${field(message.contact, "displayName")}`;
  if (message.event) return `🎉 ${field(message.event, "title")}`;
  return typeof message.text === "string" ? message.text : "";
}
