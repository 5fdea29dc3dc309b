import { Image } from "expo-image";
import { memo } from "react";
import { StyleSheet, View } from "react-native";

export interface AlbumImageViewProps {
  img: { url: string; thumbUrl?: string };
  width: number;
  height: number;
  rounded?: boolean;
}

/** One album tile: the photo cover-cropped, its thumbnail standing in until it has loaded. */
export const AlbumImageView = memo(function AlbumImageView({ img, width, height, rounded }: AlbumImageViewProps) {
  const corner = rounded ? 20 : 0;
  return (
    <View style={[styles.tile, { width, height, borderRadius: corner }]}>
      <Image
        source={{ uri: img.url }}
        placeholder={img.thumbUrl ? { uri: img.thumbUrl } : undefined}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={200}
        cachePolicy="memory-disk"
        recyclingKey={img.url}
        style={[StyleSheet.absoluteFill, { borderRadius: corner }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({ tile: { backgroundColor: "rgba(127,127,127,0.12)", overflow: "hidden" } });
