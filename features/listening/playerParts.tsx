// What both player views derive from the play position, and the progress bar and buttons they
// share.
import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { BookId, VersionId } from '../../data/catalog';
import type { SleepTimerState } from './sleepTimer';
import { chapArr, chapterKey, type ChapterData, type ChapterKey } from '../../data/types';
import { Icon, type IconName } from '../../platform/icons';

export type PlayerChapterCache = ReadonlyMap<ChapterKey, ChapterData>;

/** What both player views show and drive: the play position and the chapter controls. */
export interface PlayerViewProps {
  book: BookId;
  chapter: number;
  /** Index of the spoken verse in the version's array; −1 when none. */
  idx: number;
  version: VersionId;
  playing: boolean;
  /** The core's chapter cache itself; nothing is drawn for a chapter that is not in it. */
  chapterCache: PlayerChapterCache;
  canPrevChapter: boolean;
  canNextChapter: boolean;
  onToggle: () => void;
  onPrevChapter: () => void;
  onNextChapter: () => void;
  /** The sleep timer; off when absent. */
  sleep?: SleepTimerState;
}

export interface PlayedVerse {
  /** The played chapter, when it is in the cache. */
  entry: ChapterData | undefined;
  /** Position in the version's verse array; "no cursor" (−1) counts as the first verse. */
  i: number;
  /** Verse number; i + 1 when the array has no element at i. */
  n: number;
  text: string;
  count: number;
  /** 0 to 100 and beyond when i lies past the end of the array. */
  progress: number;
}

export function playedVerse(
  cache: PlayerChapterCache,
  book: BookId,
  chapter: number,
  idx: number,
  version: VersionId,
): PlayedVerse {
  const entry = cache.get(chapterKey(book, chapter));
  const i = Math.max(0, idx);
  const verses = entry ? chapArr(entry, version) : [];
  const verse = verses[i];
  const count = verses.length;
  return {
    entry,
    i,
    n: verse ? verse.v : i + 1,
    text: verse ? verse.t : '',
    count,
    // A chapter of one verse has no way to go: it reads as not started rather than done.
    progress: count > 1 ? (i / (count - 1)) * 100 : 0,
  };
}

export interface ProgressBarProps {
  progress: number;
  height: number;
  trackColor: string;
  fillColor: string;
  style?: StyleProp<ViewStyle>;
}

export function ProgressBar({ progress, height, trackColor, fillColor, style }: ProgressBarProps) {
  // A cursor past the end of a shorter version's array stops the fill at the end of the bar.
  const shown = Math.min(100, Math.max(0, progress));
  return (
    <View
      style={[styles.track, { height, backgroundColor: trackColor }, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Progression du chapitre"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown) }}
    >
      <View style={[styles.fill, { width: `${shown}%`, backgroundColor: fillColor }]} />
    </View>
  );
}

/** How a player view draws its buttons: the glyph's size and colour, the button's box, a press. */
export interface PlayerButtonLook {
  size: number;
  color: string;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
}

export interface PlayerButtonProps extends PlayerButtonLook {
  glyph: IconName;
  label: string;
  onPress: () => void;
  /** Off (no chapter before, none after), the button is dimmed and takes no press. */
  enabled?: boolean;
}

/** A glyph button of a player view: a step through the chapter or the book, the view's own. */
export function PlayerButton({
  glyph,
  label,
  onPress,
  enabled = true,
  size,
  color,
  style,
  pressedStyle,
}: PlayerButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      style={({ pressed }) => [style, !enabled && styles.dimmed, pressed && pressedStyle]}
    >
      <Icon name={glyph} size={size} color={color} />
    </Pressable>
  );
}

export interface PlayToggleProps extends PlayerButtonLook {
  ref?: Ref<View>;
  playing: boolean;
  onToggle: () => void;
}

/** « Lecture » while paused, « Pause » while playing. */
export function PlayToggle({ ref, playing, onToggle, size, color, style, pressedStyle }: PlayToggleProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause' : 'Lecture'}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      <Icon name={playing ? 'pause' : 'play'} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', pointerEvents: 'none' },
  fill: { height: '100%' },
  dimmed: { opacity: 0.3 },
});
