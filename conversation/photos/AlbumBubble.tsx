/**
 * An album message: up to four tiles in a fixed-width grid. A tap opens the viewer on its photo
 * after the double-tap window; two taps within it (on any tiles) are a double tap instead.
 */
import { memo, useEffect, useRef } from "react";
import { StyleSheet, Text, View } from "react-native";
import { ALBUM_WIDTH, DOUBLE_TAP_WINDOW_MS, albumLayout } from "./albumLayout";
import { AlbumImageView } from "./AlbumImageView";
import { BubblePressable } from "../bubbleTap";

export interface AlbumBubbleImage {
  url: string;
  thumbUrl?: string;
  width: number;
  height: number;
}

export interface AlbumBubbleProps {
  images: readonly AlbumBubbleImage[];
  onOpen(index: number): void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

export const AlbumBubble = memo(function AlbumBubble({ images, onOpen, onDoubleTap, onLongPress }: AlbumBubbleProps) {
  const lastTap = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const layout = albumLayout(images);
  if (!layout) return null;

  const tap = (index: number) => {
    const t = Date.now();
    if (lastTap.current !== null && t - lastTap.current < DOUBLE_TAP_WINDOW_MS && onDoubleTap) {
      lastTap.current = null;
      onDoubleTap();
      return;
    }
    lastTap.current = t;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (lastTap.current === t) onOpen(index);
    }, DOUBLE_TAP_WINDOW_MS);
  };

  return (
    <View style={[styles.box, { width: ALBUM_WIDTH, height: layout.height }]} renderToHardwareTextureAndroid testID="album-bubble">
      {layout.tiles.map((tile) => (
        <BubblePressable
          key={tile.index}
          onPress={() => tap(tile.index)}
          onLongPress={onLongPress}
          delayLongPress={250}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Photo ${tile.index + 1} of ${images.length}`}
          style={[styles.tile, { left: tile.left, top: tile.top }]}
        >
          <AlbumImageView img={images[tile.index]} width={tile.width} height={tile.height} />
          {tile.index === 3 && layout.more > 0 ? (
            <View style={styles.veil} pointerEvents="none">
              <Text style={styles.more}>{`+${layout.more}`}</Text>
            </View>
          ) : null}
        </BubblePressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    borderRadius: 20,
    overflow: "hidden",
    shadowColor: "#05306E",
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  tile: { position: "absolute" },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.55)", alignItems: "center", justifyContent: "center" },
  more: { color: "#FFFFFF", fontSize: 28, fontWeight: "800" },
});
