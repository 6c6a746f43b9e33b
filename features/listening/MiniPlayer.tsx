// The compact player bar that floats above the tab bar while audio is on.
import { useContext, useRef } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VERSIONS } from '../../data/catalog';
import { formatRemaining, spokenRemaining } from './sleepTimer';
import { verseReference } from '../../data/passage';
import { typesetVerse } from '../../data/typeset';
import { Icon } from '../../platform/icons';
import { isWideWindow, screenAreaWidth, SHEET_MAX_WIDTH } from '../../ui/layout';
import { useFocusClaim } from '../../ui/focus';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { chrome, elevation, radius, space, tabBarHeight, type } from '../../ui/tokens';
import { useRemaining } from '../../ui/useRemaining';
import { playedVerse, PlayerButton, PlayToggle, ProgressBar, type PlayerViewProps } from './playerParts';

/**
 * Stretches the bar's own button over the whole bar, so that a press outside the three controls
 * still lands on it.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
/**
 * The least margin at each side of the bar, which the computed `side` may exceed but never go
 * below.
 */
const EDGE = 10;

export interface MiniPlayerProps extends PlayerViewProps {
  onPress: () => void;
  /** Asked after each draw: true once when the play/pause button should take the focus. */
  claimFocus?: () => boolean;
}

/**
 * How far the bar stands above the window's bottom: above the tab bar on a phone; on a wide
 * window, whose rail stands aside, near the bottom edge.
 */
export function miniPlayerBottom(windowWidth: number, bottomInset: number): number {
  // On a wide window the inset and space.s2 are not added together: the larger one counts. On a
  // phone the inset goes into tabBarHeight, so adding it here again would count it twice.
  return isWideWindow(windowWidth)
    ? Math.max(bottomInset, space.s2) + chrome.miniGap
    : tabBarHeight(bottomInset) + chrome.miniGap;
}

/**
 * Holds no playback state: the verse, its number and the progress are worked out from the props on
 * each draw, and presses go back out through the callbacks. It draws nothing while the played
 * chapter is not in `chapterCache`.
 */
export function MiniPlayer({
  book,
  chapter,
  idx,
  version,
  playing,
  chapterCache,
  canPrevChapter,
  canNextChapter,
  onPress,
  onToggle,
  onPrevChapter,
  onNextChapter,
  sleep,
  claimFocus,
}: MiniPlayerProps) {
  // All hooks must stay above the `!entry` return. The chapter can leave the cache and come back
  // while the bar is mounted, and React needs the same hooks in the same order on each render.
  const { colors } = useTheme();
  // Read from the context itself, which gives null without a provider, where useSafeAreaInsets
  // would throw. The bottom inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  // Counts towards `endsAt`; null is passed when there is no timer or it has no end time, as when
  // it is paused. If `left` is missing too, `remaining` is null and a timer that is on reads "fin
  // du ch.".
  const counting = useRemaining(sleep?.endsAt ?? null);
  // While playback is paused the timer waits, showing the time it holds.
  const remaining = sleep?.left ?? counting;
  const toggle = useRef<View>(null);
  // Focus goes to the play/pause button, not to the bar's own button. The ref is empty while the
  // bar draws nothing, so there is no button to focus until the chapter is found.
  useFocusClaim(toggle, claimFocus);
  const { entry, n, text, progress } = playedVerse(chapterCache, book, chapter, idx, version);
  // Ends the drawing, not the component: it stays mounted, and the next render that finds the
  // chapter shows the bar again.
  if (!entry) return null;
  const styles = stylesFor(colors);
  const bottom = miniPlayerBottom(width, insets?.bottom ?? 0);
  // Centres the bar once the area is wider than SHEET_MAX_WIDTH: with 200 to spare, each side gets
  // 100. In a narrower area the difference is negative and EDGE wins, and with 15 to spare the
  // half, 7, is still below EDGE, so the margin is 10. Rounding down keeps whole units.
  const side = Math.max(EDGE, Math.floor((screenAreaWidth(width) - SHEET_MAX_WIDTH) / 2));
  // Shared by both skip buttons, so that they cannot drift apart in size or colour.
  const skipLook = { size: 18, color: colors.inkSoft, style: styles.skip, pressedStyle: styles.pressed };

  return (
    <View style={[styles.bar, { bottom, left: side, right: side }]} testID="mini-player">
      {/* The bar's own button lies under the row, not around it, so that its three buttons stay
          separate for screen readers and a press on one of them never reaches the bar. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Lecteur audio, ${entry.name} ${entry.chapter} verset ${n}`}
        style={({ pressed }) => [FILL, styles.face, pressed && styles.facePressed]}
      />
      <View style={styles.row}>
        <PlayerButton
          glyph="play-skip-back"
          label="Chapitre précédent"
          enabled={canPrevChapter}
          onPress={onPrevChapter}
          {...skipLook}
        />
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {verseReference(entry.name, entry.chapter, n)}
            </Text>
            {sleep && sleep.choice !== 'off' ? (
              <View
                style={styles.sleep}
                accessible
                accessibilityLabel={`Minuterie, ${
                  remaining !== null ? spokenRemaining(remaining) : 'fin du chapitre'
                }`}
              >
                <Icon name="moon" size={10} color={colors.gold} />
                <Text style={styles.sleepText}>
                  {remaining !== null ? formatRemaining(remaining) : 'fin du ch.'}
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.verse} numberOfLines={1}>
            {typesetVerse(text, version)}
          </Text>
          <Text style={styles.status} numberOfLines={1}>
            {`${VERSIONS[version].toUpperCase()} · ${playing ? 'LECTURE EN COURS' : 'EN PAUSE'}`}
          </Text>
        </View>
        <PlayerButton
          glyph="play-skip-forward"
          label="Chapitre suivant"
          enabled={canNextChapter}
          onPress={onNextChapter}
          {...skipLook}
        />
        <PlayToggle
          ref={toggle}
          playing={playing}
          onToggle={onToggle}
          size={20}
          color={colors.paper}
          style={styles.play}
          pressedStyle={styles.pressed}
        />
      </View>
      <ProgressBar
        progress={progress}
        height={3}
        trackColor={colors.line}
        fillColor={colors.gold}
        style={styles.progress}
      />
    </View>
  );
}

/**
 * The `left` and `right` of `bar` are replaced by the inline `side` at each draw. `overflow:
 * 'hidden'` clips the progress line to the rounded corners, and the row's bottom padding of 3
 * matches that line's height, so change the two together. `texts` takes no presses, which lets a
 * press on the words reach the button beneath. In the title row the reference shrinks and the
 * timer does not, and tabular digits keep the countdown from shifting as it changes.
 */
const stylesFor = paletteStyles((c) => ({
  bar: {
    position: 'absolute',
    left: EDGE,
    right: EDGE,
    height: chrome.miniHeight,
    borderRadius: radius.lg,
    overflow: 'hidden',
    ...elevation.mid,
  },
  face: { backgroundColor: c.surface, borderRadius: radius.lg },
  facePressed: { backgroundColor: c.paper2 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s1,
    paddingLeft: space.s2,
    paddingRight: space.s3,
    paddingBottom: 3,
    // Presses between the buttons fall through to the bar's own button beneath.
    pointerEvents: 'box-none',
  },
  texts: { flex: 1, minWidth: 0, paddingHorizontal: space.s1, pointerEvents: 'none' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.s2 },
  title: { flexShrink: 1, fontSize: type.sm, fontWeight: '700', color: c.ink },
  sleep: { flexDirection: 'row', alignItems: 'center', gap: 3, flexShrink: 0 },
  sleepText: { fontSize: 11, fontWeight: '700', color: c.inkSoft, fontVariant: ['tabular-nums'] },
  verse: { fontSize: type.xs, fontStyle: 'italic', color: c.inkSoft, marginTop: 1 },
  status: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8, color: c.inkFaint, marginTop: 2 },
  skip: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 40,
    height: 40,
    marginLeft: space.s1,
    borderRadius: radius.pill,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
}));
