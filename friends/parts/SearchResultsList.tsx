import { memo, useCallback } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";
import { Avatar, EmptyState } from "@/ui/kit";
import { useThemeColors } from "@/theme";
import type { PublicProfile, Relationship } from "@/friends/friendsService";
import { RelationshipPill } from "./RelationshipPill";
import { Row } from "./Row";
import { RowList } from "./RowList";

export interface SearchResultsListProps {
  results: readonly PublicProfile[] | null;
  searching: boolean;
  getRelationship: (uid: string) => Relationship;
  onOpenProfile: (uid: string) => void;
}

const ResultRow = memo(function ResultRow({
  profile,
  relationship,
  onOpenProfile,
}: {
  profile: PublicProfile;
  relationship: Relationship;
  onOpenProfile: (uid: string) => void;
}) {
  return (
    <Row
      avatar={<Avatar name={profile.displayName} photoURL={profile.photoURL} size={56} />}
      name={profile.displayName}
      sub={profile.publicId ? `ID ${profile.publicId}` : null}
      onPress={() => onOpenProfile(profile.uid)}
      accessory={<RelationshipPill relationship={relationship} />}
    />
  );
});

export function SearchResultsList({ results, searching, getRelationship, onOpenProfile }: SearchResultsListProps) {
  const c = useThemeColors();
  const renderItem = useCallback(
    ({ item }: { item: PublicProfile }) => (
      <ResultRow profile={item} relationship={getRelationship(item.uid)} onOpenProfile={onOpenProfile} />
    ),
    [getRelationship, onOpenProfile],
  );
  if (results === null && searching) {
    return <ActivityIndicator color={c.primary} style={styles.spinner} accessibilityLabel="Searching" />;
  }
  if (!results || results.length === 0) {
    return (
      <EmptyState
        icon="search-outline"
        title="No matches"
        body="Try a different nickname, or paste a 7-digit Mivlo ID."
      />
    );
  }
  return <RowList data={results} keyExtractor={(p) => p.uid} renderItem={renderItem} />;
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 40, alignSelf: "center" },
});
