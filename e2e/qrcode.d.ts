/** The part of the `qrcode` package (installed with react-native-qrcode-svg) that the browser tests use. */
declare module "qrcode" {
  export function toBuffer(text: string, options?: { margin?: number; scale?: number }): Promise<Buffer>;
}
