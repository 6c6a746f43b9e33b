// The full-screen player that covers the app frame while it is open.
import { useContext, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VLABEL, VLANG } from '../../data/catalog';
import {
  formatRemaining,
  SLEEP_CHOICES,
  sleepChoiceLabel,
  spokenRemaining,
  type SleepChoice,
} from './sleepTimer';
import { formatRate, spokenRate } from '../../data/french';
import { typesetVerse } from '../../data/typeset';
import { Icon } from '../../platform/icons';
import { toggleProps, wordEnd } from '../../ui/a11y';
import { spacePressProps } from '../../ui/roving';
import { easeOutCubic, NATIVE_DRIVER } from '../../ui/motion';
import { SHEET_MAX_WIDTH } from '../../ui/layout';
import { ModalLayer } from '../../ui/overlays';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { fonts, radius, space, type } from '../../ui/tokens';
import { useRemaining } from '../../ui/useRemaining';
import { VerseWords } from '../../ui/VerseWords';
import {
  playedVerse,
  PlayerButton,
  PlayToggle,
  ProgressBar,
  type PlayerButtonLook,
  type PlayerButtonProps,
  type PlayerViewProps,
} from './playerParts';

/**
 * How far below its place the cover starts, a fixed distance that does not follow the window's
 * height.
 */
const RISE_FROM = 800;
const RISE_MS = 500;
// The player is always drawn light on the dark `nowMid` fill, in both themes.
const WHITE = '#FFFFFF';
/**
 * The translucent whites let the fill behind show through, so they follow the palette's `nowMid`
 * without a value per theme.
 */
const WHITE_SOFT = 'rgba(255,255,255,0.72)';
const WHITE_FAINT = 'rgba(255,255,255,0.62)';
// The dark theme's gold, which reads on the player's fill in both themes.
const GOLD = '#EFC169';
/**
 * Used for the progress bar's track and for the border of the sleep choices.
 */
const WHITE_TRACK = 'rgba(255,255,255,0.18)';
const WHITE_FILL = 'rgba(255,255,255,0.1)';

/**
 * The player is controlled from outside: what is playing, the rate and the timer come in as props,
 * and a press reports back through a callback without changing them here.
 */
export interface NowPlayingProps extends PlayerViewProps {
  /** The current rate, one of the playback rates. */
  speed: number;
  continuous: boolean;
  /**
   * Shared by the chevron, the "Texte" option and the modal layer. Stopping the reading has its
   * own callback, onStop.
   */
  onClose: () => void;
  onStop: () => void;
  /**
   * The verse buttons are not disabled at either end of the chapter, unlike the chapter buttons,
   * so the owner must handle a press on the first or last verse.
   */
  onPrev: () => void;
  onNext: () => void;
  /**
   * Carries no rate: the owner picks the next one and hands it back as `speed`.
   */
  onSpeed: () => void;
  onToggleCont: () => void;
  onOpenPicker: () => void;
  /** Sets the sleep timer. */
  onSleep?: (choice: SleepChoice) => void;
}

/**
 * Two things are kept here, the slide's offset and whether the sleep choices are open; the rest is
 * derived from the props at each render. Both are lost on unmount, so a new opening starts below
 * the frame and shows the verse.
 */
export function NowPlaying({
  book,
  chapter,
  idx,
  version,
  playing,
  chapterCache,
  canPrevChapter,
  canNextChapter,
  speed,
  continuous,
  onToggle,
  onPrevChapter,
  onNextChapter,
  onClose,
  onStop,
  onPrev,
  onNext,
  onSpeed,
  onToggleCont,
  onOpenPicker,
  sleep = SLEEP_OFF,
  onSleep,
}: NowPlayingProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // The context is read directly because the library's useSafeAreaInsets hook throws without a
  // provider. Here the value is null in that case, and the paddings below fall back to 0 at the
  // top and `space.s4` at the bottom.
  const insets = useContext(SafeAreaInsetsContext);
  // Follows window resizes. On a window narrower than SHEET_MAX_WIDTH the halved difference below
  // is negative, and Math.max then keeps the normal side padding.
  const { width } = useWindowDimensions();
  // The initialiser function runs on the first render alone, so the same Animated.Value serves the
  // whole life of the view. A new value per render would put the cover back at the bottom and
  // restart the effect.
  const [offset] = useState(() => new Animated.Value(RISE_FROM));
  const [choosingSleep, setChoosingSleep] = useState(false);
  // The hook is called whether or not a timer is set, as hooks must run in the same order at each
  // render. A held time in `sleep.left` takes precedence over its result, and ?? lets a held 0
  // through.
  const counting = useRemaining(sleep.endsAt);
  // While playback is paused the timer waits, showing the time it holds.
  const remaining = sleep.left ?? counting;

  // Each opening is a new view, so every opening slides up again.
  useEffect(() => {
    const rise = Animated.timing(offset, {
      toValue: 0,
      duration: RISE_MS,
      easing: easeOutCubic,
      useNativeDriver: NATIVE_DRIVER,
    });
    // The cleanup stops the slide if the player closes before it has finished.
    rise.start();
    return () => rise.stop();
  }, [offset]);

  // `i` is the zero-based place in the chapter and `n` the verse's own number: at place 1 of a
  // passage that begins at verse 16, the caption says 17 and the counter 2. `entry` is missing
  // when the chapter is not in the cache.
  const { entry, i, n, text, count, progress } = playedVerse(chapterCache, book, chapter, idx, version);
  // Without a cached chapter the bare book id stands in, so the picker button still has a text and
  // a spoken name.
  const chapterLabel = entry ? `${entry.name} ${entry.chapter}` : book;
  // One tint for icon and caption, so the two cannot disagree about the state.
  const contTint = continuous ? GOLD : WHITE;

  // The layer covers the frame at once, and the view inside it is what slides. The sleep choices
  // and the verse take turns in the same space, while the header, the progress bar and the
  // controls stay in place around them.
  return (
    <ModalLayer onClose={onClose} label="Lecture audio" style={styles.layer}>
      <Animated.View
        testID="now-playing"
        style={[
          styles.cover,
          {
            paddingTop: insets?.top ?? 0,
            // On a wide window the player's column keeps a sheet's width, centred.
            paddingHorizontal: Math.max(space.s5, Math.floor((width - SHEET_MAX_WIDTH) / 2)),
            paddingBottom: Math.max(insets?.bottom ?? 0, space.s4),
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <View style={styles.header}>
          <RoundBtn glyph="chevron-down" label="Réduire le lecteur" onPress={onClose} />
          <Text style={styles.caption}>LECTURE AUDIO</Text>
          <RoundBtn glyph="close" label="Arrêter la lecture" onPress={onStop} />
        </View>

        <View style={styles.chapterRow}>
          <RoundBtn
            glyph="play-skip-back-outline"
            label="Chapitre précédent"
            onPress={onPrevChapter}
            enabled={canPrevChapter}
          />
          <Pressable
            onPress={onOpenPicker}
            accessibilityRole="button"
            accessibilityLabel={`Changer de chapitre, actuellement ${chapterLabel}`}
            style={({ pressed }) => [styles.chapterBtn, pressed && fixed.pressed]}
          >
            <Text style={styles.chapterText} numberOfLines={2}>
              {chapterLabel}
            </Text>
            <Icon name="chevron-down" size={14} color={WHITE_SOFT} />
          </Pressable>
          <RoundBtn
            glyph="play-skip-forward-outline"
            label="Chapitre suivant"
            onPress={onNextChapter}
            enabled={canNextChapter}
          />
        </View>

        <View style={styles.versionRow}>
          <View style={styles.badge}>
            <Icon name="musical-notes" size={14} color={WHITE} />
          </View>
          <Text style={styles.versionText} numberOfLines={1}>
            {VLABEL[version]}
          </Text>
        </View>

        {choosingSleep ? (
          <SleepChooser
            choice={sleep.choice}
            onWhite={colors.nowMid}
            onChoose={(c) => {
              // Closing comes first and does not depend on the choice: picking the one already set
              // also returns to the verse and is reported. Without an onSleep the press just
              // closes the choices.
              setChoosingSleep(false);
              onSleep?.(c);
            }}
          />
        ) : (
          <View style={styles.verseArea}>
            <Text style={styles.caption}>{`VERSET ${n}`}</Text>
            <ScrollView
              style={styles.verseScroll}
              contentContainerStyle={styles.verseContent}
              showsVerticalScrollIndicator={false}
            >
              <Text style={styles.verseText} {...langProps(VLANG[version])}>
                <VerseWords text={typesetVerse(text, version)} quietColor={WHITE_SOFT} />
              </Text>
            </ScrollView>
          </View>
        )}

        <ProgressBar
          progress={progress}
          height={4}
          trackColor={WHITE_TRACK}
          fillColor={colors.gold}
          style={styles.bar}
        />
        <Text style={styles.count}>{`Verset ${i + 1} / ${count}`}</Text>

        <View style={styles.transport}>
          <RoundBtn glyph="play-skip-back" label="Verset précédent" onPress={onPrev} size={26} />
          <PlayToggle
            playing={playing}
            onToggle={onToggle}
            size={34}
            color={colors.nowMid}
            style={styles.bigPlay}
            pressedStyle={fixed.pressed}
          />
          <RoundBtn glyph="play-skip-forward" label="Verset suivant" onPress={onNext} size={26} />
        </View>

        <View style={styles.options}>
          <Pressable
            onPress={onToggleCont}
            accessibilityLabel="Continu, enchaîne les chapitres"
            {...toggleProps(continuous)}
            style={({ pressed }) => [fixed.option, pressed && fixed.pressed]}
          >
            <Icon name="infinite" size={24} color={contTint} />
            <Text style={[fixed.optionCaption, { color: contTint }]}>Continu</Text>
          </Pressable>
          <Pressable
            onPress={onSpeed}
            accessibilityRole="button"
            accessibilityLabel={`Vitesse ${spokenRate(speed)}`}
            // The caption comes first in the page, the value above it on screen: a name that
            // starts with the caption then holds the visible text in its order.
            style={({ pressed }) => [fixed.option, styles.optionValueFirst, pressed && fixed.pressed]}
          >
            <Text style={fixed.optionCaption}>{wordEnd('Vitesse')}</Text>
            <Text style={styles.rate}>{formatRate(speed)}</Text>
          </Pressable>
          <SleepOption
            sleep={sleep}
            remaining={remaining}
            open={choosingSleep}
            onPress={() => setChoosingSleep((o) => !o)}
            gold={GOLD}
          />
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Revenir au texte"
            style={({ pressed }) => [fixed.option, pressed && fixed.pressed]}
          >
            <Icon name="book-outline" size={24} color={WHITE} />
            <Text style={fixed.optionCaption}>Texte</Text>
          </Pressable>
        </View>
      </Animated.View>
    </ModalLayer>
  );
}

/**
 * Stands in when the owner passes no `sleep`. It may sit below the component because the default
 * is read at render time, after the module has finished loading. As a constant it is the same
 * object at each render.
 */
const SLEEP_OFF = { choice: 'off', endsAt: null } as const;

interface SleepOptionProps {
  /**
   * The prop may be left out of the player, but its default is filled in before it gets here, so
   * undefined is ruled out.
   */
  sleep: NonNullable<NowPlayingProps['sleep']>;
  /**
   * Null means there is no time to show, and a moon is drawn instead.
   */
  remaining: number | null;
  /**
   * Reported to assistive technology as the expanded state; it does not change the drawing.
   */
  open: boolean;
  onPress: () => void;
  gold: string;
}

/** "Minuterie" in the options row: the time left, or the end of the chapter, in gold while set. */
function SleepOption({ sleep, remaining, open, onPress, gold }: SleepOptionProps) {
  // Any choice but 'off' counts as set, including the end of the chapter, which has no time of its
  // own.
  const on = sleep.choice !== 'off';
  const tint = on ? gold : WHITE;
  // The spoken state follows the choice, while the drawing below follows `remaining`. A timed
  // choice whose remaining time is null is therefore spoken as zero and drawn as a filled moon.
  const state =
    sleep.choice === 'off'
      ? 'désactivée'
      : sleep.choice === 'chapter'
        ? 'fin du chapitre'
        : spokenRemaining(remaining ?? 0);
  // Three looks: off gives an outlined moon over "Minuterie", 'chapter' without a time gives a
  // filled gold moon over "Fin du ch.", and a timed choice gives the gold time left over
  // "Minuterie". The caption is softer than the icon while off, and both turn gold once set.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Minuterie, ${state}`}
      aria-expanded={open}
      style={({ pressed }) => [fixed.option, pressed && fixed.pressed]}
    >
      {remaining !== null ? (
        <Text style={[fixed.value, { color: tint }]}>{formatRemaining(remaining)}</Text>
      ) : (
        <Icon name={on ? 'moon' : 'moon-outline'} size={24} color={tint} />
      )}
      <Text style={[fixed.optionCaption, { color: on ? gold : WHITE_SOFT }]}>
        {sleep.choice === 'chapter' ? 'Fin du ch.' : 'Minuterie'}
      </Text>
    </Pressable>
  );
}

interface SleepChooserProps {
  /**
   * Compared by identity with the entries of SLEEP_CHOICES; a value outside that list leaves every
   * pill unchecked.
   */
  choice: SleepChoice;
  /**
   * Called on each press, also for the pill that is already checked.
   */
  onChoose: (c: SleepChoice) => void;
  /** The text colour on the chosen, white pill. */
  onWhite: string;
}

/**
 * Keeps no state of its own: the checked pill comes from `choice`, and the player removes the
 * chooser once a choice is reported.
 */
function SleepChooser({ choice, onChoose, onWhite }: SleepChooserProps) {
  return (
    <View style={fixed.chooser}>
      <Text style={fixed.chooserTitle}>MINUTERIE</Text>
      <View style={fixed.choices} accessibilityRole="radiogroup" accessibilityLabel="Minuterie">
        {SLEEP_CHOICES.map((c) => {
          // Decides both the look and the two reported checked states, so what is seen and what is
          // announced stay together.
          const checked = c === choice;
          return (
            <Pressable
              key={String(c)}
              onPress={() => onChoose(c)}
              {...spacePressProps(() => onChoose(c))}
              accessibilityRole="radio"
              accessibilityLabel={sleepChoiceLabel(c)}
              accessibilityState={{ checked }}
              aria-checked={checked}
              style={({ pressed }) => [fixed.choice, checked && fixed.choiceOn, pressed && fixed.pressed]}
            >
              <Text style={[fixed.choiceText, checked && { color: onWhite }]}>{sleepChoiceLabel(c)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The player's round buttons, drawn white on its fill. */
const RoundBtn = ({
  size = 22,
  ...props
}: Omit<PlayerButtonProps, keyof PlayerButtonLook> & { size?: number }) => (
  <PlayerButton {...props} size={size} color={WHITE} style={fixed.round} pressedStyle={fixed.pressed} />
);

/**
 * Styles that need no palette colour, created once and shared by the small components in this
 * module, which do not receive the themed styles. A style that needs a theme colour belongs in
 * stylesFor. The 24-point line height of `value` equals the moon icon's size, so the option keeps
 * its height when a time replaces the icon, and tabular digits keep the countdown from shifting
 * sideways. `chooser` has the same flex, minimum height and padding as `verseArea`, so swapping
 * the two leaves the controls below where they are.
 */
const fixed = StyleSheet.create({
  round: { width: 44, height: 44, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  option: {
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.s1,
    paddingVertical: space.s1,
  },
  optionCaption: { fontSize: type.label, fontWeight: '600', letterSpacing: 0.6, color: WHITE_SOFT },
  value: { fontSize: type.lg, fontWeight: '800', lineHeight: 24, fontVariant: ['tabular-nums'] },
  chooser: { flex: 1, minHeight: 120, justifyContent: 'center', paddingVertical: space.s6 },
  chooserTitle: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 1.6,
    color: WHITE_FAINT,
    textAlign: 'center',
  },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.s2,
    marginTop: space.s4,
  },
  choice: {
    paddingVertical: space.s2,
    paddingHorizontal: space.s4,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: WHITE_TRACK,
    backgroundColor: WHITE_FILL,
  },
  choiceOn: { backgroundColor: WHITE, borderColor: WHITE },
  choiceText: { fontSize: type.sm, fontWeight: '600', color: WHITE },
});

/**
 * Styles built from the theme's colours, next to the layout used by the player itself. The layer
 * sets elevation as well as zIndex because Android also orders overlapping views by elevation. The
 * cover's side padding is overridden inline by the width calculation. On the chapter button,
 * `minWidth: 0` lets a long name shrink and wrap instead of pushing the skip buttons out. `rate`
 * shares the 24-point line height of the icons, which keeps the captions of the options row level.
 */
const stylesFor = paletteStyles((c) => ({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 400, elevation: 400 },
  cover: {
    flex: 1,
    backgroundColor: c.nowMid,
    paddingHorizontal: space.s5,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: space.s2,
  },
  caption: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 1.6,
    color: WHITE_FAINT,
    textAlign: 'center',
  },
  chapterRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.s4, gap: space.s2 },
  chapterBtn: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s1,
    paddingVertical: space.s2,
    paddingHorizontal: space.s3,
    borderRadius: radius.pill,
    backgroundColor: WHITE_FILL,
  },
  // Two lines rather than a cut number on a narrow phone.
  chapterText: { flexShrink: 1, fontSize: type.lg, fontWeight: '700', color: WHITE, textAlign: 'center' },
  versionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s2,
    marginTop: space.s3,
  },
  badge: {
    width: 26,
    height: 26,
    borderRadius: radius.pill,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  versionText: { flexShrink: 1, fontSize: type.sm, color: WHITE_SOFT },
  verseArea: { flex: 1, minHeight: 120, justifyContent: 'center', paddingVertical: space.s6 },
  // Shrinks to the room left, so a long verse scrolls instead of pushing the controls away.
  verseScroll: { flexGrow: 0, flexShrink: 1, marginTop: space.s3 },
  verseContent: { flexGrow: 1, justifyContent: 'center' },
  verseText: {
    fontFamily: fonts.serifBodyItalic,
    fontSize: 22,
    lineHeight: 34,
    textAlign: 'center',
    color: WHITE,
  },
  bar: { borderRadius: radius.pill },
  // One phrase under the bar, read as such: the place of the verse among the chapter's.
  count: { fontSize: type.xs, color: WHITE_FAINT, textAlign: 'center', marginTop: space.s2 },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s8,
    marginTop: space.s5,
  },
  bigPlay: {
    width: 76,
    height: 76,
    borderRadius: radius.pill,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  options: { flexDirection: 'row', justifyContent: 'space-around', marginTop: space.s6 },
  // Drawn bottom up: the same place on screen as the other options, whose texts end at the bottom.
  optionValueFirst: { flexDirection: 'column-reverse', justifyContent: 'flex-start' },
  rate: { fontSize: type.lg, fontWeight: '800', color: WHITE, lineHeight: 24 },
}));
