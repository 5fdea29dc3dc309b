/**
 * QR scanning in the browser: the page's camera stream, with frames decoded on the page, and QR
 * decoding of picked pictures. Development builds also offer `window.__mivloScanQr(text)`, which
 * hands the mounted camera a decoded text as if it had read it. The decoder is a file of its own,
 * fetched when a camera opens or a picture is read.
 */
import type jsQRDecoder from "jsqr";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import type { CameraPermission, CameraPermissionState, QrCameraProps } from "./types";

export type { CameraPermission, CameraPermissionState, QrCameraProps } from "./types";

/** Frames are decoded at most this often, to leave the page responsive. */
const DECODE_EVERY_MS = 150;
/** Frames and pictures are scaled down to at most this many pixels on their longer side. */
const CAMERA_MAX_SIDE = 640;
const PICTURE_MAX_SIDE = 1600;

type ScanHook = (text: string) => void;
declare global {
  interface Window {
    __mivloScanQr?: ScanHook;
  }
}

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function"
    ? navigator.mediaDevices
    : null;
}

function canAskForCamera(): boolean {
  return mediaDevices() !== null && typeof navigator.permissions?.query === "function";
}

export function useCameraPermission(): CameraPermissionState {
  const [permission, setPermission] = useState<CameraPermission>(() => (canAskForCamera() ? "unknown" : "denied"));

  useEffect(() => {
    if (!canAskForCamera()) return;
    let status: PermissionStatus | null = null;
    let current = true;
    const follow = () => {
      if (current && status) setPermission(status.state === "granted" ? "granted" : "denied");
    };
    navigator.permissions.query({ name: "camera" as PermissionName }).then(
      (result) => {
        status = result;
        follow();
        result.addEventListener("change", follow);
      },
      () => {
        if (current) setPermission("denied");
      },
    );
    return () => {
      current = false;
      status?.removeEventListener("change", follow);
    };
  }, []);

  const request = useCallback(async () => {
    const devices = mediaDevices();
    if (!devices) {
      setPermission("denied");
      return;
    }
    try {
      const stream = await devices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      setPermission("granted");
    } catch (error) {
      console.warn("[Mivlo] camera permission refused", error instanceof Error ? error.message : error);
      setPermission("denied");
    }
  }, []);

  return { permission, request };
}

type Decoder = typeof jsQRDecoder;

let decoder: Promise<Decoder> | null = null;

function loadDecoder(): Promise<Decoder> {
  decoder ??= import("jsqr").then(
    (module) => module.default,
    (error: unknown) => {
      decoder = null; // the next camera or picture tries again
      throw error;
    },
  );
  return decoder;
}

/** The text of the QR code in the pixels, if the decoder finds one. */
function readCode(jsQR: Decoder, pixels: ImageData): string | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: "attemptBoth" });
  return code ? code.data : null;
}

function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The live camera, reading QR codes only. */
export function QrCamera({ paused, onCode, style }: QrCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onCodeRef = useRef(onCode);
  const pausedRef = useRef(paused);
  useEffect(() => {
    onCodeRef.current = onCode;
    pausedRef.current = paused;
  }, [onCode, paused]);

  // The stream lives as long as the camera view.
  useEffect(() => {
    const devices = mediaDevices();
    const video = videoRef.current;
    if (!devices || !video) return;
    let stream: MediaStream | null = null;
    let stopped = false;
    devices.getUserMedia({ video: { facingMode: "environment" }, audio: false }).then(
      (opened) => {
        if (stopped) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        video.srcObject = opened;
        video.play().catch((error: unknown) => console.warn("[Mivlo] camera preview did not start", error));
      },
      (error: unknown) => console.warn("[Mivlo] camera could not be opened", error instanceof Error ? error.message : error),
    );
    return () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
    };
  }, []);

  // Frames are decoded only while not paused, once the decoder has loaded.
  useEffect(() => {
    if (paused) return;
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return;
    let frame = 0;
    let lastDecode = 0;
    let stopped = false;
    const start = (jsQR: Decoder) => {
      const tick = (now: number) => {
        frame = requestAnimationFrame(tick);
        const video = videoRef.current;
        if (now - lastDecode < DECODE_EVERY_MS || !video || video.readyState < 2 || !video.videoWidth) return;
        lastDecode = now;
        const { width, height } = scaledSize(video.videoWidth, video.videoHeight, CAMERA_MAX_SIDE);
        canvas.width = width;
        canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const text = readCode(jsQR, context.getImageData(0, 0, width, height));
        if (text && !pausedRef.current) onCodeRef.current(text);
      };
      frame = requestAnimationFrame(tick);
    };
    loadDecoder().then(
      (jsQR) => {
        if (!stopped) start(jsQR);
      },
      (error: unknown) => console.warn("[Mivlo] QR decoder could not be loaded", error),
    );
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }, [paused]);

  // Development builds: a test can hand the camera a decoded text.
  useEffect(() => {
    if (!__DEV__) return;
    const hook: ScanHook = (text) => {
      if (!pausedRef.current) onCodeRef.current(text);
    };
    window.__mivloScanQr = hook;
    return () => {
      if (window.__mivloScanQr === hook) delete window.__mivloScanQr;
    };
  }, []);

  return (
    <View style={[styles.frame, style]}>
      <video ref={videoRef} muted playsInline autoPlay style={videoStyle} data-testid="qr-camera" />
    </View>
  );
}

const videoStyle = { width: "100%", height: "100%", objectFit: "cover" } as const;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The picture could not be loaded."));
    image.src = uri;
  });
}

/** The texts of the QR codes found in the picture at `uri` (the decoder returns at most one). */
export async function decodeQrFromImage(uri: string): Promise<string[]> {
  const [jsQR, image] = await Promise.all([loadDecoder(), loadImage(uri)]);
  const { width, height } = scaledSize(image.naturalWidth, image.naturalHeight, PICTURE_MAX_SIDE);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("The picture could not be drawn for reading.");
  context.drawImage(image, 0, 0, width, height);
  const text = readCode(jsQR, context.getImageData(0, 0, width, height));
  return text !== null ? [text] : [];
}

const styles = StyleSheet.create({
  frame: { overflow: "hidden", backgroundColor: "#000" },
});
