import { FlatList, View, type ListRenderItem } from "react-native";
import { listStyles } from "./listStyles";

export interface RowListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
}

const Gap = () => <View style={listStyles.gap} />;

/**
 * A list of the Friends tab: card rows a gap apart, with room for the tab bar below the last one.
 * A tap on a row works while the search keyboard is up; a drag puts the keyboard away.
 */
export function RowList<T>({ data, keyExtractor, renderItem }: RowListProps<T>) {
  return (
    <FlatList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={listStyles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}
