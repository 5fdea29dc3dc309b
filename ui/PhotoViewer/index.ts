export { PhotoViewer, DISMISS_DISTANCE, DISMISS_VELOCITY, type PhotoViewerProps, type ViewerImage } from "./PhotoViewer";
export { ViewerPage, type ViewerPageProps } from "./ViewerPage";
export { saveToPhotos, sharePhoto } from "./photoActions";
