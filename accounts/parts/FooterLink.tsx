/*
 * Draws a centred line of two joined texts, of which just the second reacts to a press. The caller
 * supplies both texts and the action.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useLinkColor } from "@/accounts/parts/useLinkColor";
import { useKhmerType } from "@/i18n";
import { fonts, type, useThemeColors } from "@/theme";

const PROMPT_TYPE = { fontSize: 14 } as const;
const LINK_TYPE = { fontSize: 14, fontWeight: "600" } as const;

/** The foot line of a sign-in form: a muted prompt ending in a link to another sign-in screen. */
export function FooterLink({
  prompt,
  link,
  onPress,
  style,
}: {
  prompt: string;
  link: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useThemeColors();
  const linkColor = useLinkColor();
  const promptPatch = useKhmerType(PROMPT_TYPE);
  const linkPatch = useKhmerType(LINK_TYPE);
  // The link is nested in the prompt's Text so that both wrap as one paragraph. Nothing is put
  // between them, so `prompt` must bring its own trailing space. The patches come last in the
  // style lists, so their values win over the base styles.
  return (
    <View style={[styles.footer, style]}>
      <Text style={[styles.prompt, { color: c.textMuted }, promptPatch]}>
        {prompt}
        <Text onPress={onPress} accessibilityRole="link" style={[styles.link, { color: linkColor }, linkPatch]}>
          {link}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: 24, alignItems: "center" },
  prompt: { ...type.small, textAlign: "center" },
  link: { fontFamily: fonts.bodySemi },
});
