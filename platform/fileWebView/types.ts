export interface FileWebViewProps {
  url: string;
  onLoadStart(): void;
  onLoadEnd(): void;
}
