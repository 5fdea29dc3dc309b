import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { fileIconFor, type FileIcon } from "./fileKinds";

const GLYPHS: Record<FileIcon, ComponentProps<typeof Ionicons>["name"]> = {
  document: "document-text-outline",
  spreadsheet: "grid-outline",
  image: "image-outline",
  archive: "archive-outline",
  file: "document-outline",
};

export function FileTypeIcon({ mimeType, name, size, color }: { mimeType: string | null | undefined; name: string | null | undefined; size: number; color: string }) {
  const icon = fileIconFor(mimeType, name);
  return <Ionicons name={GLYPHS[icon]} size={size} color={color} testID={`file-icon-${icon}`} />;
}
