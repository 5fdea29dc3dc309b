import type { TextInput, TextInputProps } from "react-native";

/**
 * In the browser an e-mail keyboard type would draw `<input type="email">`, whose value the
 * browser sanitises (spaces vanish from what the form reads). The field stays a text input and
 * asks for the e-mail keyboard through its `inputmode` alone.
 */
export const emailKeyboard: Pick<TextInputProps, "keyboardType"> & { ref?: (node: TextInput | null) => void } = {
  ref: (node) => (node as unknown as HTMLElement | null)?.setAttribute?.("inputmode", "email"),
};
