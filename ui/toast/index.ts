export { showToast, type ToastOptions, type ToastVariant } from "./toastBus";
export { ToastHost } from "./ToastHost";
