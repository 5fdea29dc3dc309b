/**
 * Recording and playback in the browser: the microphone through getUserMedia, a MediaRecorder for
 * the clip (in whatever container the browser records, which is what gets stored) and an analyser
 * for the level; an audio element for playback.
 */
import { STATUS_INTERVAL_MS, type AudioApi, type VoiceRecorderHandle } from "./types";

export * from "./types";

const PREFERRED_TYPES = ["audio/mp4", "audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus"];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function") return undefined;
  return PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

function createVoiceRecorder(): VoiceRecorderHandle {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let buffer: Float32Array<ArrayBuffer> | null = null;
  const chunks: Blob[] = [];

  const releaseDevices = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    void context?.close().catch((error: unknown) => console.warn("[voice] closing the level meter failed", error));
    context = null;
    analyser = null;
  };

  return {
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const type = recordingType();
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      buffer = new Float32Array(analyser.fftSize);
      context.createMediaStreamSource(stream).connect(analyser);
      recorder.start(250);
    },
    pause: () => recorder?.pause(),
    resume: () => recorder?.resume(),
    stop() {
      const active = recorder;
      if (!active || active.state === "inactive") {
        releaseDevices();
        return Promise.resolve(null);
      }
      return new Promise((resolve, reject) => {
        active.onstop = () => {
          releaseDevices();
          if (chunks.length === 0) return resolve(null);
          const mimeType = (active.mimeType || chunks[0].type || "audio/webm").split(";")[0];
          resolve({ uri: URL.createObjectURL(new Blob(chunks, { type: mimeType })), mimeType });
        };
        active.onerror = () => {
          releaseDevices();
          reject(new Error("Recording failed"));
        };
        active.stop();
      });
    },
    readLevel() {
      if (!analyser || !buffer) return null;
      analyser.getFloatTimeDomainData(buffer);
      let sum = 0;
      for (const v of buffer) sum += v * v;
      const rms = Math.sqrt(sum / buffer.length);
      return rms > 0 ? 20 * Math.log10(rms) : -160;
    },
    release() {
      if (recorder && recorder.state !== "inactive") recorder.stop();
      releaseDevices();
    },
  };
}

export const audio: AudioApi = {
  async requestMicrophonePermission() {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      probe.getTracks().forEach((track) => track.stop());
      return true;
    } catch (error) {
      console.warn("[voice] microphone refused", error);
      return false;
    }
  },
  // A browser needs no audio mode.
  setRecordingAudioMode: async () => undefined,
  createVoiceRecorder,
  createVoicePlayer(url, onStatus) {
    const element = new Audio(url);
    element.preload = "auto";
    let finished = false;
    const report = () => {
      onStatus({ position: element.currentTime, playing: !element.paused, didJustFinish: finished });
      finished = false;
    };
    const onEnded = () => {
      finished = true;
      report();
    };
    element.addEventListener("ended", onEnded);
    const timer = setInterval(report, STATUS_INTERVAL_MS);
    return {
      play: () => {
        void element.play().catch((error: unknown) => console.warn("[voice] play failed", error));
      },
      pause: () => element.pause(),
      seekTo: async (seconds) => {
        element.currentTime = seconds;
      },
      release() {
        clearInterval(timer);
        element.removeEventListener("ended", onEnded);
        element.pause();
        element.removeAttribute("src");
      },
    };
  },
};
