/**
 * The toast host as the root layout mounts it: the drawing host, and the animation library it moves
 * with, load with the first toast instead of before the first screen. That toast is shown once loaded.
 */
import { createElement, useEffect, useState } from "react";
import { addToastListener, type Toast } from "./toastBus";

type Host = typeof import("./ToastHost").ToastHost;

let host: Host | null = null;
let pending: Promise<Host | null> | null = null;

/** Reads the drawing host: at once, or (where it comes in a file of its own) when that file has loaded. */
export type ToastHostLoader = () => Host | Promise<Host>;

/** The host, or its load; a failed load is logged and tried again next time. */
function loadHost(load: ToastHostLoader): Host | Promise<Host | null> {
  if (host) return host;
  if (pending) return pending;
  const loaded = load();
  if (!(loaded instanceof Promise)) return (host = loaded);
  pending = loaded.then(
    (ready) => (host = ready),
    (error: unknown) => {
      pending = null;
      console.warn("[toast] the toast host failed to load", error);
      return null;
    },
  );
  return pending;
}

export function DeferredToastHost({ load }: { load: ToastHostLoader }) {
  const [first, setFirst] = useState<Toast | null>(null);
  const [arrived, setArrived] = useState<Host | null>(null);
  const waiting = !first && !host;

  useEffect(() => {
    if (!waiting) return;
    return addToastListener(setFirst);
  }, [waiting]);

  const now = waiting ? null : loadHost(load);
  useEffect(() => {
    if (!(now instanceof Promise)) return;
    let live = true;
    void now.then((ready) => {
      if (live && ready) setArrived(() => ready);
    });
    return () => {
      live = false;
    };
  }, [now]);

  // The host component is loaded once and kept, so its identity is stable across renders.
  const Host = now instanceof Promise ? arrived : (now ?? arrived);
  return Host ? createElement(Host, { first: first ?? undefined }) : null;
}
