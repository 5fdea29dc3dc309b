import type { TextInput, TextInputProps } from "react-native";

/** What an e-mail field needs for the e-mail keyboard: on the device, the keyboard type. */
export const emailKeyboard: Pick<TextInputProps, "keyboardType"> & { ref?: (node: TextInput | null) => void } = {
  keyboardType: "email-address",
};
