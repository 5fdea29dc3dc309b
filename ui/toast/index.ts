// The drawing host (ToastHost.tsx) is left out on purpose: it loads the animation library, and only
// DeferredToastHost, on the first toast, should load it.
export { showToast, type ToastOptions, type ToastVariant } from "./toastBus";
export { DeferredToastHost, type ToastHostLoader } from "./DeferredToastHost";
