/** The part of the `qrcode` package (installed with react-native-qrcode-svg) that the browser tests use. */
declare module "qrcode" {
  export function create(text: string): { modules: { size: number; data: Uint8Array } };
}
