/** The body of My events and History: a spinner while loading, else the chosen tab's rows or its empty view. */
import type { ReactElement } from "react";
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { EventDoc } from "@/events/eventTypes";
import { palette } from "@/theme";

const Gap = () => <View style={styles.gap} />;

export function OwnEventsList({
  loading,
  events,
  renderItem,
  empty,
  extraData,
  showsScrollBar = true,
}: {
  loading: boolean;
  events: readonly EventDoc[];
  renderItem: ListRenderItem<EventDoc>;
  empty: ReactElement;
  extraData?: unknown;
  showsScrollBar?: boolean;
}) {
  const { bottom } = useSafeAreaInsets();
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.orange} size="large" />
      </View>
    );
  }
  return (
    <FlatList
      data={events}
      keyExtractor={(e) => e.id}
      renderItem={renderItem}
      extraData={extraData}
      ItemSeparatorComponent={Gap}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      showsVerticalScrollIndicator={showsScrollBar}
      contentContainerStyle={[styles.content, { paddingBottom: bottom + 16 }]}
      ListEmptyComponent={empty}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  content: { paddingHorizontal: 16, flexGrow: 1 },
  gap: { height: 10 },
});
