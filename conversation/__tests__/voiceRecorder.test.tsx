import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { audio } from "@/platform/audio";
import { VoiceRecorder } from "../voice/VoiceRecorder";

jest.mock("@/core/haptics", () => ({ hapticLight: jest.fn(), hapticSelection: jest.fn(), hapticSuccess: jest.fn() }));
jest.mock("@/platform/alert", () => ({ Alert: { alert: jest.fn() } }));
jest.mock("@/platform/audio", () => ({
  STATUS_INTERVAL_MS: 100,
  audio: { requestMicrophonePermission: jest.fn(), setRecordingAudioMode: jest.fn(), createVoiceRecorder: jest.fn() },
}));

function fakeRecorder(db: number | null = -30) {
  return {
    start: jest.fn(async () => undefined),
    pause: jest.fn(),
    resume: jest.fn(),
    stop: jest.fn(async () => ({ uri: "blob:clip", mimeType: "audio/webm" })),
    readLevel: jest.fn(() => db),
    release: jest.fn(),
  };
}

async function startRecording(recorder = fakeRecorder()) {
  jest.mocked(audio.requestMicrophonePermission).mockResolvedValue(true);
  jest.mocked(audio.createVoiceRecorder).mockReturnValue(recorder);
  const onComplete = jest.fn();
  const onStateChange = jest.fn();
  render(<VoiceRecorder onComplete={onComplete} onStateChange={onStateChange} />);
  await act(async () => fireEvent.press(screen.getByLabelText("Record voice message")));
  return { recorder, onComplete, onStateChange };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("voice recorder", () => {
  it("counts only unpaused seconds and hands over their levels", async () => {
    const { onComplete, onStateChange } = await startRecording();
    expect(onStateChange.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByLabelText("Send voice message")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText("0:10")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Pause recording"));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText("0:10")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText("Send voice message")));
    const [{ uri, duration, waveform, mimeType }] = onComplete.mock.calls[0];
    expect({ uri, duration, mimeType }).toEqual({ uri: "blob:clip", duration: 10, mimeType: "audio/webm" });
    expect(waveform).toHaveLength(32);
    expect(waveform.every((level: number) => level === 0.5)).toBe(true);
    expect(screen.getByLabelText("Record voice message")).toBeTruthy();
  });

  it("sends by itself at two minutes", async () => {
    const { onComplete } = await startRecording(fakeRecorder(null));
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete.mock.calls[0][0]).toMatchObject({ duration: 120, waveform: new Array(32).fill(0.08) });
  });

  it("hands nothing over after a discard", async () => {
    const { onComplete, recorder } = await startRecording();
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => fireEvent.press(screen.getByLabelText("Discard recording")));
    expect(recorder.stop).toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Record voice message")).toBeTruthy();
  });
});
