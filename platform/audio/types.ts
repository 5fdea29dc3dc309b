/** Voice recording with a level meter, and playback of one clip, on the device and in the browser. */

export interface RecordingResult {
  uri: string;
  /** The content type of what was actually recorded. */
  mimeType: string;
}

export interface VoiceRecorderHandle {
  /** Prepares with metering on and starts recording. */
  start(): Promise<void>;
  pause(): void;
  resume(): void;
  /** Stops and answers the recording, or null when there is none. */
  stop(): Promise<RecordingResult | null>;
  /** The latest level reading in dB (0 = full scale), or null before the first. */
  readLevel(): number | null;
  /** Ends everything the recorder holds. */
  release(): void;
}

export interface PlayerStatus {
  /** Seconds played. */
  position: number;
  playing: boolean;
  didJustFinish: boolean;
}

export interface VoicePlayerHandle {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  release(): void;
}

export interface AudioApi {
  requestMicrophonePermission(): Promise<boolean>;
  /** Allows recording and plays in silent mode. */
  setRecordingAudioMode(): Promise<void>;
  createVoiceRecorder(): VoiceRecorderHandle;
  /** A player of `url` that reports its status every 100 ms. */
  createVoicePlayer(url: string, onStatus: (status: PlayerStatus) => void): VoicePlayerHandle;
}

export const STATUS_INTERVAL_MS = 100;
