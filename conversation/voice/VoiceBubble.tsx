/**
 * A voice message: a play button, 32 bars that fill as the clip plays, and the time. No player
 * exists until play is tapped; the clip's end (or leaving the screen) releases it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { ReplyQuote } from "@/chats/messageService";
import { radius, useThemeColors, type ThemeColors } from "@/theme";
import { audio, type VoicePlayerHandle } from "@/platform/audio";
import { bubbleBars, clockText, isBarPlayed, playProgress } from "./waveform";
import { BubblePressable } from "../bubbleTap";

export interface VoiceBubbleProps {
  url: string;
  duration: number;
  waveform: number[] | null | undefined;
  mine: boolean;
  replyTo: ReplyQuote | null;
  onJumpToReply?: (messageId: string) => void;
}

const MINE_BG = "#2B9EDB";

function tones(mine: boolean, colors: ThemeColors) {
  return mine
    ? { bg: MINE_BG, button: "rgba(255,255,255,0.18)", fg: "#FFFFFF", idleBar: "rgba(255,255,255,0.4)", played: "#FFFFFF", idleTime: "rgba(255,255,255,0.45)", playingTime: "#FFFFFF" }
    : { bg: colors.overlay, button: colors.bg, fg: colors.text, idleBar: colors.border, played: colors.primary, idleTime: colors.textMuted, playingTime: colors.text };
}

export const VoiceBubble = memo(function VoiceBubble({ url, duration, waveform, mine, replyTo, onJumpToReply }: VoiceBubbleProps) {
  const colors = useThemeColors();
  const bars = useMemo(() => bubbleBars(waveform), [waveform]);
  const [active, setActive] = useState(false);
  const t = tones(mine, colors);
  return (
    <View style={[styles.bubble, { backgroundColor: t.bg }]} testID="voice-bubble">
      {replyTo ? (
        <BubblePressable onPress={() => onJumpToReply?.(replyTo.messageId)} style={styles.quote} accessibilityRole="button">
          <View style={[styles.quoteBar, { backgroundColor: mine ? "rgba(255,255,255,0.75)" : colors.primary }]} />
          <View style={styles.quoteText}>
            <Text style={[styles.quoteName, { color: mine ? "rgba(255,255,255,0.95)" : colors.primary }]} numberOfLines={1}>
              {replyTo.senderName}
            </Text>
            <Text style={{ color: mine ? "rgba(255,255,255,0.8)" : colors.textMuted }} numberOfLines={1}>
              {replyTo.text}
            </Text>
          </View>
        </BubblePressable>
      ) : null}
      {active ? (
        <ActivePlayer url={url} duration={duration} bars={bars} mine={mine} onInactive={() => setActive(false)} />
      ) : (
        <IdlePlayer bars={bars} duration={duration} mine={mine} fg={t.fg} colors={colors} onPlay={() => setActive(true)} />
      )}
    </View>
  );
});

export function IdlePlayer({ bars, duration, mine, fg, colors, onPlay }: { bars: number[]; duration: number; mine: boolean; fg: string; colors: ThemeColors; onPlay(): void }) {
  const t = tones(mine, colors);
  return (
    <PlayerRow playing={false} onToggle={onPlay} bars={bars} progress={0} time={clockText(duration)} fg={fg} button={t.button} unplayed={t.idleBar} played={t.played} timeColor={t.idleTime} />
  );
}

export function ActivePlayer({ url, duration, bars, mine, onInactive }: { url: string; duration: number; bars: number[]; mine: boolean; onInactive(): void }) {
  const colors = useThemeColors();
  const t = tones(mine, colors);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const player = useRef<VoicePlayerHandle | null>(null);
  const ended = useRef(onInactive);
  useLayoutEffect(() => {
    ended.current = onInactive;
  });

  useEffect(() => {
    let live = true;
    const handle = audio.createVoicePlayer(url, (status) => {
      if (!live) return;
      setPosition(status.position);
      setPlaying(status.playing);
      if (status.didJustFinish) {
        handle.pause();
        void handle.seekTo(0).catch((error: unknown) => console.warn("[voice] seek failed", error));
        ended.current();
      }
    });
    player.current = handle;
    handle.play();
    return () => {
      live = false;
      handle.pause();
      handle.release();
      player.current = null;
    };
  }, [url]);

  const toggle = () => {
    const p = player.current;
    if (!p) return;
    if (playing) p.pause();
    else p.play();
    setPlaying(!playing);
  };

  return (
    <PlayerRow
      playing={playing}
      onToggle={toggle}
      bars={bars}
      progress={playProgress(position, duration)}
      time={clockText(position)}
      fg={t.fg}
      button={t.button}
      unplayed={t.idleBar}
      played={t.played}
      timeColor={t.playingTime}
    />
  );
}

interface PlayerRowProps {
  playing: boolean;
  onToggle(): void;
  bars: number[];
  progress: number;
  time: string;
  fg: string;
  button: string;
  unplayed: string;
  played: string;
  timeColor: string;
}

function PlayerRow({ playing, onToggle, bars, progress, time, fg, button, unplayed, played, timeColor }: PlayerRowProps) {
  return (
    <View style={styles.row}>
      <BubblePressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={playing ? "Pause voice message" : "Play voice message"} style={[styles.play, { backgroundColor: button }]}>
        <Ionicons name={playing ? "pause" : "play"} size={16} color={fg} />
      </BubblePressable>
      <View style={styles.bars} testID="voice-bars">
        {bars.map((level, i) => (
          <View
            key={i}
            testID={isBarPlayed(i, progress) ? "bar-played" : "bar"}
            style={[styles.bar, { height: Math.max(3, level * 22), backgroundColor: isBarPlayed(i, progress) ? played : unplayed }]}
          />
        ))}
      </View>
      <Text style={[styles.time, { color: timeColor }]}>{time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { width: 260, borderRadius: radius.lg, paddingHorizontal: 12, paddingVertical: 10 },
  quote: { flexDirection: "row", gap: 8, marginBottom: 8 },
  quoteBar: { width: 3, borderRadius: 2 },
  quoteText: { flex: 1, minWidth: 0 },
  quoteName: { fontWeight: "700", fontSize: 13 },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  play: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  bars: { flex: 1, height: 24, flexDirection: "row", alignItems: "center", gap: 2, overflow: "hidden" },
  bar: { width: 2, borderRadius: 1 },
  time: { minWidth: 34, textAlign: "right", fontSize: 12, fontVariant: ["tabular-nums"] },
});
