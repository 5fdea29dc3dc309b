/** Recording and playback on the device through expo-audio. */
import {
  RecordingPresets,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
} from "expo-audio";
import NativeAudio from "expo-audio/build/AudioModule";
import { createRecordingOptions } from "expo-audio/build/utils/options";
import { STATUS_INTERVAL_MS, type AudioApi, type VoiceRecorderHandle } from "./types";

export * from "./types";

function createVoiceRecorder(): VoiceRecorderHandle {
  const recorder: AudioRecorder = new NativeAudio.AudioRecorder(
    createRecordingOptions({ ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true }),
  );
  return {
    async start() {
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    pause: () => recorder.pause(),
    resume: () => recorder.record(),
    async stop() {
      await recorder.stop();
      const uri = recorder.uri;
      // The high-quality preset records AAC in an MPEG-4 container.
      return uri ? { uri, mimeType: "audio/mp4" } : null;
    },
    readLevel() {
      const metering = recorder.getStatus().metering;
      return typeof metering === "number" ? metering : null;
    },
    release: () => recorder.release(),
  };
}

export const audio: AudioApi = {
  async requestMicrophonePermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  setRecordingAudioMode: () => setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true }),
  createVoiceRecorder,
  createVoicePlayer(url, onStatus) {
    const player = createAudioPlayer(url, { updateInterval: STATUS_INTERVAL_MS });
    const sub = player.addListener("playbackStatusUpdate", (s) =>
      onStatus({ position: s.currentTime, playing: s.playing, didJustFinish: s.didJustFinish }),
    );
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => player.seekTo(seconds),
      release() {
        sub.remove();
        player.release();
      },
    };
  },
};
