/**
 * The file viewer's page in the browser: a frame of the file's address. Only the app's own file
 * store is shown here, and it serves every stored file under a policy without scripts.
 */
import { useEffect } from "react";
import type { FileWebViewProps } from "./types";

export type { FileWebViewProps } from "./types";

export function FileWebView({ url, onLoadStart, onLoadEnd }: FileWebViewProps) {
  useEffect(() => {
    onLoadStart();
  }, [url, onLoadStart]);
  return (
    <iframe
      key={url}
      src={url}
      title="File preview"
      onLoad={onLoadEnd}
      style={{ flex: 1, width: "100%", height: "100%", border: 0 }}
    />
  );
}
