/** The file viewer's page on the device: a web view of the file's address. */
import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";
import type { FileWebViewProps } from "./types";

export type { FileWebViewProps } from "./types";

export function FileWebView({ url, onLoadStart, onLoadEnd }: FileWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      originWhitelist={["https://*", "http://*"]}
      javaScriptEnabled={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
