/**
 * The composer's voice recorder: the microphone button, then a row with discard, pause, the live
 * meter and the timer, and the send button. A recording that reaches two minutes is sent by itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from "react-native";
import Animated, { Easing, FadeIn, FadeOut, ZoomIn, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from "react-native-reanimated";
import { useThemeColors } from "@/theme";
import { hapticLight, hapticSelection, hapticSuccess } from "@/core/haptics";
import { Alert } from "@/platform/alert";
import { audio, STATUS_INTERVAL_MS, type VoiceRecorderHandle } from "@/platform/audio";
import { LEVEL_FLOOR, LIVE_METER_BARS, MAX_RECORDING_SECONDS, clockText, compressWaveform, levelFromDb, pushLiveLevel } from "./waveform";

export interface VoiceRecording {
  uri: string;
  duration: number;
  waveform: number[];
  /** What the recorder actually recorded. */
  mimeType: string;
}

export interface VoiceRecorderProps {
  onComplete(recording: VoiceRecording): void;
  onStateChange(recording: boolean): void;
}

const RED = "#D64545";

export function VoiceRecorder({ onComplete, onStateChange }: VoiceRecorderProps) {
  const colors = useThemeColors();
  const [recording, setRecording] = useState(false);
  const [paused, setPaused] = useState(false);
  const [sending, setSending] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [liveBars, setLiveBars] = useState<number[]>([]);
  const recorder = useRef<VoiceRecorderHandle | null>(null);
  const samples = useRef<number[]>([]);
  const discarded = useRef(false);
  const sendingRef = useRef(false);
  const elapsedRef = useRef(0);
  const mounted = useRef(true);
  const callbacks = useRef({ onComplete, onStateChange });
  useLayoutEffect(() => {
    callbacks.current = { onComplete, onStateChange };
  });

  useEffect(() => {
    callbacks.current.onStateChange(false);
    return () => {
      mounted.current = false;
      recorder.current?.release();
      recorder.current = null;
    };
  }, []);

  const report = (on: boolean) => {
    if (!mounted.current) return;
    setRecording(on);
    callbacks.current.onStateChange(on);
  };

  const resetToIdle = () => {
    recorder.current = null;
    elapsedRef.current = 0;
    if (!mounted.current) return;
    report(false);
    setElapsed(0);
    setPaused(false);
    setLiveBars([]);
  };

  const addLevel = (db: number) => {
    const level = levelFromDb(db);
    samples.current.push(level);
    setLiveBars((bars) => pushLiveLevel(bars, level));
  };

  const handleStart = async () => {
    try {
      if (!(await audio.requestMicrophonePermission())) {
        Alert.alert("Microphone access needed", "Grant microphone permission in Settings to send voice messages.");
        return;
      }
      await audio.setRecordingAudioMode();
      Keyboard.dismiss();
      samples.current = [];
      setLiveBars([]);
      setElapsed(0);
      elapsedRef.current = 0;
      setPaused(false);
      discarded.current = false;
      const next = audio.createVoiceRecorder();
      await next.start();
      if (!mounted.current) {
        next.release();
        return;
      }
      recorder.current = next;
      report(true);
      hapticSelection();
    } catch (error) {
      console.warn("[voice] start failed", error);
      recorder.current?.release();
      recorder.current = null;
    }
  };

  const handleSend = async () => {
    const active = recorder.current;
    if (!active || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const result = await active.stop().finally(() => active.release());
      if (result && !discarded.current) {
        const duration = Math.max(1, elapsedRef.current);
        const waveform = compressWaveform(samples.current, 32);
        hapticSuccess();
        callbacks.current.onComplete({ uri: result.uri, duration, waveform, mimeType: result.mimeType });
      }
    } catch (error) {
      console.warn("[voice] send failed", error);
    } finally {
      resetToIdle();
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };
  const sendRef = useRef(handleSend);
  useLayoutEffect(() => {
    sendRef.current = handleSend;
  });

  const handlePauseToggle = () => {
    const active = recorder.current;
    if (!active) return;
    if (paused) {
      active.resume();
      setPaused(false);
    } else {
      try {
        active.pause();
      } catch (error) {
        console.warn("[voice] pause failed", error);
      }
      setPaused(true);
    }
    hapticLight();
  };

  const handleCancel = () => {
    const active = recorder.current;
    if (!active) return;
    discarded.current = true;
    hapticLight();
    active
      .stop()
      .catch((error: unknown) => console.warn("[voice] discard stop failed", error))
      .finally(() => active.release());
    resetToIdle();
  };

  const running = recording && !paused;

  // The one-second clock; the cap sends as the send button would.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      elapsedRef.current += 1;
      setElapsed(elapsedRef.current);
      if (elapsedRef.current >= MAX_RECORDING_SECONDS) void sendRef.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);

  // Level readings every 100 ms, and one at once when recording starts or resumes.
  useEffect(() => {
    if (!running) return;
    const read = () => {
      const db = recorder.current?.readLevel() ?? null;
      if (db !== null) addLevel(db);
    };
    read();
    const timer = setInterval(read, STATUS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [running]);

  if (!recording) {
    return (
      <Animated.View entering={ZoomIn.duration(180)}>
        <Pressable onPress={handleStart} accessibilityRole="button" accessibilityLabel="Record voice message" style={[styles.mic, { backgroundColor: colors.primary }]}>
          <Ionicons name="mic" size={20} color="#FFFFFF" />
        </Pressable>
      </Animated.View>
    );
  }

  const sendDisabled = sending || elapsed === 0;
  return (
    <Animated.View entering={FadeIn.duration(200)} exiting={FadeOut.duration(160)} style={styles.row} testID="voice-recorder">
      <View style={[styles.pill, { backgroundColor: colors.overlay, borderColor: colors.border }]}>
        <Pressable onPress={handleCancel} accessibilityRole="button" accessibilityLabel="Discard recording" hitSlop={6}>
          <Ionicons name="trash-outline" size={20} color={RED} />
        </Pressable>
        <Pressable onPress={handlePauseToggle} accessibilityRole="button" accessibilityLabel={paused ? "Resume recording" : "Pause recording"} hitSlop={6}>
          <Ionicons name={paused ? "play" : "pause"} size={20} color={colors.text} />
        </Pressable>
        <LiveMeter bars={liveBars} paused={paused} color={colors.text} />
        <Text style={[styles.timer, { color: colors.text }]} accessibilityLabel="Recording time">
          {clockText(elapsed)}
        </Text>
      </View>
      <Pressable
        onPress={handleSend}
        disabled={sendDisabled}
        accessibilityRole="button"
        accessibilityLabel="Send voice message"
        style={[styles.send, { backgroundColor: colors.primary }, sendDisabled ? styles.half : null]}
      >
        {sending ? <ActivityIndicator color="#FFFFFF" /> : <Ionicons name="send" size={18} color="#FFFFFF" />}
      </Pressable>
    </Animated.View>
  );
}

function LiveMeter({ bars, paused, color }: { bars: number[]; paused: boolean; color: string }) {
  return (
    <View style={styles.meter}>
      {paused ? null : <PulsingDot />}
      <View style={styles.bars}>
        {Array.from({ length: LIVE_METER_BARS }, (_, i) => (
          <View key={i} style={[styles.liveBar, { height: Math.max(4, (bars[i] ?? LEVEL_FLOOR) * 22), backgroundColor: color }]} />
        ))}
      </View>
    </View>
  );
}

function PulsingDot() {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.set(withRepeat(withTiming(0.4, { duration: 700, easing: Easing.inOut(Easing.ease) }), -1, true));
  }, [opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[styles.dot, style]} />;
}

const styles = StyleSheet.create({
  mic: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  row: { flex: 1, flexDirection: "row", alignItems: "center", gap: 8 },
  pill: { flex: 1, flexDirection: "row", alignItems: "center", gap: 10, height: 44, borderRadius: 22, paddingHorizontal: 12, borderWidth: StyleSheet.hairlineWidth },
  meter: { flex: 1, flexDirection: "row", alignItems: "center", gap: 6, overflow: "hidden" },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED },
  bars: { flexDirection: "row", alignItems: "center", height: 24 },
  liveBar: { width: 3, marginHorizontal: 1, borderRadius: 1.5 },
  timer: { fontSize: 14, fontWeight: "600", fontVariant: ["tabular-nums"] },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  half: { opacity: 0.5 },
});
