/** The form's photos: the cover box and the row of extra photos with free "+" cells up to the limit. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useT } from "@/i18n";
import { radius, spacing, type } from "@/theme";

import { PHOTO_LIMIT } from "./eventDraft";
import { FormSection, formStyles, ORANGE, useFormColors } from "./FormParts";

/**
 * Shape of the data this section draws. It holds no photo state of its own: taps go out through
 * the two callbacks, and the result comes back as new props.
 */
export interface PhotosSectionProps {
  /**
   * Null, like an empty string, shows the icon and hint instead of an image.
   */
  cover: string | null;
  photos: string[];
  /**
   * True asks for the cover and false for one more extra photo, the same flag that pickImage in
   * useEventForm takes.
   */
  onPick: (isCover: boolean) => void;
  /**
   * Receives the position in photos, not the address, so one of two identical pictures can be
   * removed without the other.
   */
  onRemove: (index: number) => void;
}

/**
 * The memo compares props by reference, so a changed photos list has to arrive as a new array; one
 * mutated in place would not redraw. The cover box calls onPick(true) whether or not it is filled,
 * so tapping an existing cover replaces it. Tapping a filled cell removes that photo straight
 * away, with no question asked here.
 */
export const PhotosSection = memo(function PhotosSection({ cover, photos, onPick, onRemove }: PhotosSectionProps) {
  const { t } = useT();
  const fc = useFormColors();
  // Three photos leave 5 - 3 = 2 free cells. A loaded event is not cut to the limit by
  // draftFromEvent, so seven stored photos would give -2; the floor keeps the count at 0 and all
  // seven are still drawn.
  const free = Math.max(0, PHOTO_LIMIT - photos.length);
  return (
    <FormSection icon="image-outline" title={t("events.create.photosSection")} subtitle={t("events.create.photosSub")}>
      <View>
        <Text style={[formStyles.label, { color: fc.muted }]}>{t("events.create.coverPhoto")}</Text>
        <Pressable
          onPress={() => onPick(true)}
          accessibilityRole="button"
          accessibilityLabel={t("events.create.coverPhoto")}
          style={[styles.cover, { backgroundColor: fc.field, borderColor: fc.border }]}
        >
          {cover ? (
            <>
              <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} contentFit="cover" testID="cover-image" />
              <View style={styles.badge}>
                <Ionicons name="pencil" size={12} color="#FFFFFF" />
              </View>
            </>
          ) : (
            <>
              <Ionicons name="image-outline" size={28} color={ORANGE} />
              <Text style={[styles.coverHint, { color: fc.muted }]}>{t("events.create.tapToAddCover")}</Text>
            </>
          )}
        </Pressable>
      </View>
      <View>
        <Text style={[formStyles.label, { color: fc.muted }]}>
          {t("events.create.extraPhotos", { count: photos.length, limit: PHOTO_LIMIT })}
        </Text>
        <View style={styles.row}>
          {photos.map((uri, i) => (
            <Pressable
              key={`${i}:${uri}`}
              onPress={() => onRemove(i)}
              accessibilityRole="button"
              accessibilityLabel={`${t("events.create.removeSession")} ${i + 1}`}
              style={[styles.cell, { backgroundColor: fc.field, borderColor: fc.border }]}
            >
              <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
              <View style={styles.badge}>
                <Ionicons name="close" size={12} color="#FFFFFF" />
              </View>
            </Pressable>
          ))}
          {Array.from({ length: free }, (_, i) => (
            <Pressable
              key={`free-${i}`}
              onPress={() => onPick(false)}
              accessibilityRole="button"
              accessibilityLabel={`+ ${t("events.create.extraPhotos", { count: photos.length, limit: PHOTO_LIMIT })}`}
              style={[styles.cell, styles.free, { borderColor: fc.border }]}
            >
              <Text style={styles.plus}>+</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </FormSection>
  );
});

/**
 * The images fill their boxes absolutely, so overflow hidden is what clips them to the rounded
 * corners. Cells share the row equally through flex 1, and up to the limit filled plus free cells
 * add up to five, so their size stays the same as photos come and go.
 */
const styles = StyleSheet.create({
  cover: {
    aspectRatio: 16 / 9,
    borderRadius: radius.sm,
    borderWidth: 1,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs,
  },
  coverHint: { ...type.small },
  badge: {
    position: "absolute",
    right: 6,
    top: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: "rgba(0,0,0,0.55)",
    alignItems: "center",
    justifyContent: "center",
  },
  row: { flexDirection: "row", gap: spacing.sm },
  cell: { flex: 1, aspectRatio: 1, borderRadius: radius.xs, borderWidth: 1, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  free: { borderStyle: "dashed" },
  plus: { fontSize: 22, color: ORANGE },
});
