import { Image } from "expo-image";
import { memo, useCallback, useState } from "react";
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, View } from "react-native";

const { width: PAGE_W, height: PAGE_H } = Dimensions.get("window");

export interface ViewerPageProps {
  url: string;
  thumbUrl?: string;
  onToggleChrome: () => void;
  onOpenActions: (url: string) => void;
}

/** One photo, fitted whole on black, with its thumbnail and a spinner while it loads. */
export const ViewerPage = memo(function ViewerPage({ url, thumbUrl, onToggleChrome, onOpenActions }: ViewerPageProps) {
  const [loading, setLoading] = useState(true);
  const onLoadStart = useCallback(() => setLoading(true), []);
  const onLoadEnd = useCallback(() => setLoading(false), []);

  return (
    <Pressable
      style={styles.page}
      onPress={onToggleChrome}
      onLongPress={() => onOpenActions(url)}
      delayLongPress={300}
      accessibilityRole="image"
    >
      {/* The photo takes no touches of its own: the page handles them, and a browser would start
          dragging the picture itself. */}
      <View style={styles.photo} pointerEvents="none">
        <Image
          source={{ uri: url }}
          placeholder={thumbUrl ? { uri: thumbUrl } : undefined}
          placeholderContentFit="contain"
          contentFit="contain"
          cachePolicy="memory-disk"
          transition={200}
          style={styles.photo}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
        />
      </View>
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
});

export const VIEWER_PAGE_WIDTH = PAGE_W;
export const VIEWER_PAGE_HEIGHT = PAGE_H;

const styles = StyleSheet.create({
  page: { width: PAGE_W, height: PAGE_H, backgroundColor: "#000000" },
  photo: { width: PAGE_W, height: PAGE_H },
  spinner: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
});
