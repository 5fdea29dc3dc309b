/**
 * Document picking, any type, several at once, each copied into the app's cache. expo-document-picker
 * has a browser form (a file input), so one file serves both.
 */
import * as DocumentPicker from "expo-document-picker";

export interface PickedDocument {
  uri: string;
  name: string;
  /** null when the picker gives none. */
  mimeType: string | null;
  /** null when the picker gives none. */
  size: number | null;
}

/** The chosen documents, or null when the user cancelled. */
export async function pickDocuments(): Promise<PickedDocument[] | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: "*/*", multiple: true, copyToCacheDirectory: true });
  if (result.canceled) return null;
  return result.assets.map((a) => ({
    uri: a.uri,
    name: a.name,
    mimeType: a.mimeType ?? null,
    size: typeof a.size === "number" ? a.size : null,
  }));
}
