/**
 * The browser's crop view, drawn straight into the page above the app: a toolbar with the title,
 * cancel and choose, the photo under a fixed frame that the user places by dragging (one finger or
 * the mouse) and zooming (two fingers, the wheel or the zoom slider), and the JPEG cut from it.
 */
import { clampPlacement, coverScale, fitFrame, sourceRect, type Placement, type Size } from "./cropGeometry";
import { fonts } from "@/theme";
import type { CropPickerOptions } from "./types";

const TOOLBAR_HEIGHT = 56;
const FRAME_MARGIN = 20;
const MAX_ZOOM = 4;
const SLIDER_STEPS = 100;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function toolbarButton(text: string, color: string, bold: boolean): HTMLButtonElement {
  const button = el("button", {
    background: "transparent",
    border: "none",
    color,
    // The app's own faces (with their Khmer fallbacks), not the browser's default.
    font: `16px ${bold ? fonts.bodySemi : fonts.body}`,
    padding: "8px 12px",
    cursor: "pointer",
  }, text);
  button.type = "button";
  return button;
}

/** Draws the part of the photo under the frame at the output size and encodes it as JPEG. */
function cutJpeg(image: HTMLImageElement, placement: Placement, frame: Size, options: CropPickerOptions): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = options.width;
  canvas.height = options.height;
  const g = canvas.getContext("2d");
  if (!g) return Promise.reject(new Error("This browser cannot draw the cropped photo."));
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  const r = sourceRect(placement, { width: image.naturalWidth, height: image.naturalHeight }, frame);
  g.drawImage(image, r.sx, r.sy, r.sw, r.sh, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("This browser could not encode the cropped photo."))),
      "image/jpeg",
      Math.min(Math.max(options.compressImageQuality, 0), 1),
    );
  });
}

/** Shows the view over the page; settles with the JPEG on choose, rejects with `cancelled()` on cancel. */
export function openCropView(image: HTMLImageElement, options: CropPickerOptions, cancelled: () => Error): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const natural: Size = { width: image.naturalWidth, height: image.naturalHeight };
    const output: Size = { width: options.width, height: options.height };

    const root = el("div", {
      position: "fixed",
      inset: "0",
      zIndex: "2147483000",
      background: "#000000",
      display: "flex",
      flexDirection: "column",
      touchAction: "none",
      userSelect: "none",
    });
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", options.cropperToolbarTitle);
    root.tabIndex = -1;

    const bar = el("div", {
      height: `${TOOLBAR_HEIGHT}px`,
      flex: "0 0 auto",
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      padding: "0 4px",
      background: options.cropperToolbarColor,
    });
    const cancel = toolbarButton(options.cropperCancelText, options.cropperToolbarWidgetColor, false);
    const choose = toolbarButton(options.cropperChooseText, options.cropperActiveWidgetColor, true);
    const title = el("div", {
      flex: "1",
      textAlign: "center",
      color: options.cropperToolbarWidgetColor,
      font: `17px ${fonts.subheading}`,
      overflow: "hidden",
      whiteSpace: "nowrap",
      textOverflow: "ellipsis",
    }, options.cropperToolbarTitle);
    bar.append(cancel, title, choose);

    const stage = el("div", { position: "relative", flex: "1", overflow: "hidden", cursor: "grab" });
    const photo = el("img", { position: "absolute", left: "0", top: "0", maxWidth: "none", pointerEvents: "none" });
    photo.src = image.src;
    photo.alt = "";
    photo.draggable = false;
    const frameBox = el("div", {
      position: "absolute",
      boxSizing: "border-box",
      border: options.showCropFrame ? "2px solid rgba(255,255,255,0.95)" : "none",
      boxShadow: "0 0 0 9999px rgba(0,0,0,0.55)",
      borderRadius: options.cropperCircleOverlay ? "50%" : "4px",
      pointerEvents: "none",
    });
    if (options.showCropGuidelines && !options.cropperCircleOverlay) {
      for (const [prop, at] of [["left", "33.33%"], ["left", "66.66%"], ["top", "33.33%"], ["top", "66.66%"]] as const) {
        const line = el("div", { position: "absolute", background: "rgba(255,255,255,0.35)" });
        Object.assign(line.style, prop === "left" ? { left: at, top: "0", bottom: "0", width: "1px" } : { top: at, left: "0", right: "0", height: "1px" });
        frameBox.appendChild(line);
      }
    }
    stage.append(photo, frameBox);

    const zoomRow = el("div", { flex: "0 0 auto", padding: "14px 24px 22px", background: "#000000", display: "flex", justifyContent: "center" });
    const slider = el("input", { width: "100%", maxWidth: "420px", accentColor: options.cropperActiveWidgetColor });
    slider.type = "range";
    slider.min = "0";
    slider.max = String(SLIDER_STEPS);
    slider.value = "0";
    slider.setAttribute("aria-label", "Zoom");
    zoomRow.appendChild(slider);
    root.append(bar, stage, zoomRow);

    let frame: Size = { width: 1, height: 1 };
    let placement: Placement = { scale: 1, x: 0, y: 0 };

    const stageSize = (): Size => ({ width: stage.clientWidth, height: stage.clientHeight });

    const draw = () => {
      const s = stageSize();
      const cx = s.width / 2;
      const cy = s.height / 2;
      Object.assign(frameBox.style, {
        left: `${cx - frame.width / 2}px`,
        top: `${cy - frame.height / 2}px`,
        width: `${frame.width}px`,
        height: `${frame.height}px`,
      });
      const w = natural.width * placement.scale;
      const h = natural.height * placement.scale;
      Object.assign(photo.style, { width: `${w}px`, height: `${h}px`, left: `${cx + placement.x - w / 2}px`, top: `${cy + placement.y - h / 2}px` });
      const min = coverScale(natural, frame);
      slider.value = String(Math.round(((placement.scale / min - 1) / (MAX_ZOOM - 1)) * SLIDER_STEPS));
    };

    const place = (next: Placement) => {
      placement = clampPlacement(next, natural, frame, MAX_ZOOM);
      draw();
    };

    /** Zooms by a factor about a point of the stage (given from the stage's centre). */
    const zoomAbout = (factor: number, px = 0, py = 0) => {
      const scale = clampPlacement({ ...placement, scale: placement.scale * factor }, natural, frame, MAX_ZOOM).scale;
      const k = scale / placement.scale;
      place({ scale, x: px + (placement.x - px) * k, y: py + (placement.y - py) * k });
    };

    const layout = () => {
      const previous = frame;
      frame = fitFrame(stageSize(), output, FRAME_MARGIN);
      const min = coverScale(natural, frame);
      const zoom = placement.scale / coverScale(natural, previous);
      const k = frame.width / previous.width;
      place({ scale: Number.isFinite(zoom) && zoom > 1 ? min * zoom : min, x: placement.x * k, y: placement.y * k });
    };

    // Pointers: one drags, two pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    let pinch: { distance: number } | null = null;
    const distance = () => {
      const [a, b] = [...pointers.values()];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    stage.addEventListener("pointerdown", (e) => {
      stage.setPointerCapture(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      pinch = pointers.size === 2 ? { distance: distance() } : null;
      stage.style.cursor = "grabbing";
    });
    stage.addEventListener("pointermove", (e) => {
      const last = pointers.get(e.pointerId);
      if (!last) return;
      const now = { x: e.clientX, y: e.clientY };
      pointers.set(e.pointerId, now);
      if (pointers.size === 1) {
        place({ ...placement, x: placement.x + now.x - last.x, y: placement.y + now.y - last.y });
      } else if (pointers.size === 2 && pinch) {
        const d = distance();
        if (pinch.distance > 0) zoomAbout(d / pinch.distance);
        pinch = { distance: d };
      }
    });
    const lift = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      pinch = pointers.size === 2 ? { distance: distance() } : null;
      if (pointers.size === 0) stage.style.cursor = "grab";
    };
    stage.addEventListener("pointerup", lift);
    stage.addEventListener("pointercancel", lift);
    stage.addEventListener(
      "wheel",
      (e) => {
        e.preventDefault();
        const box = stage.getBoundingClientRect();
        zoomAbout(Math.exp(-e.deltaY * 0.0015), e.clientX - box.left - box.width / 2, e.clientY - box.top - box.height / 2);
      },
      { passive: false },
    );
    slider.addEventListener("input", () => {
      const min = coverScale(natural, frame);
      const target = min * (1 + (Number(slider.value) / SLIDER_STEPS) * (MAX_ZOOM - 1));
      zoomAbout(target / placement.scale);
    });

    let closed = false;
    const close = () => {
      closed = true;
      window.removeEventListener("resize", layout);
      window.removeEventListener("keydown", onKey, true);
      root.remove();
    };
    const onCancel = () => {
      if (closed) return;
      close();
      reject(cancelled());
    };
    const onChoose = () => {
      if (closed) return;
      choose.disabled = true;
      cutJpeg(image, placement, frame, options).then(
        (blob) => {
          close();
          resolve(blob);
        },
        (error: unknown) => {
          close();
          reject(error);
        },
      );
    };
    function onKey(e: KeyboardEvent) {
      if (e.key === "Escape") {
        e.stopPropagation();
        onCancel();
      } else if (e.key === "Enter") {
        e.stopPropagation();
        onChoose();
      }
    }
    cancel.addEventListener("click", onCancel);
    choose.addEventListener("click", onChoose);
    window.addEventListener("resize", layout);
    window.addEventListener("keydown", onKey, true);

    document.body.appendChild(root);
    frame = fitFrame(stageSize(), output, FRAME_MARGIN);
    place({ scale: coverScale(natural, frame), x: 0, y: 0 });
    root.focus();
  });
}
