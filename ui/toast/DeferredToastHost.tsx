/**
 * The toast host as the root layout mounts it: the drawing host, and the animation library it moves
 * with, load with the first toast instead of before the first screen. That toast is shown once loaded.
 */
import { createElement, useEffect, useState } from "react";
import { addToastListener, type Toast } from "./toastBus";

type Host = typeof import("./ToastHost").ToastHost;

let host: Host | null = null;

function loadHost(): Host {
  // Loaded on first use, so the start-up does not run it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  host ??= (require("./ToastHost") as typeof import("./ToastHost")).ToastHost;
  return host;
}

export function DeferredToastHost() {
  const [first, setFirst] = useState<Toast | null>(null);
  const waiting = !first && !host;

  useEffect(() => {
    if (!waiting) return;
    return addToastListener(setFirst);
  }, [waiting]);

  // The host component is loaded once and kept, so its identity is stable across renders.
  return waiting ? null : createElement(loadHost(), { first: first ?? undefined });
}
