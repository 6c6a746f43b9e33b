// The reader on a plan's day: a slim bar over the text (« Lecture du jour · 2 sur 3 »), and at the
// chapter's end the way on: « Suivant : Matthieu 2 », or « Lecture du jour terminée » with what
// comes next.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AfterDay, PathChapter, PathPlace } from './planPath';
import { Icon } from '../../platform/icons';
import { LABEL_MAX_SCALE, scaleCap } from '../../ui/a11y';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';

/**
 * Used by both the bar and the end block below, so the two announce a finished day in the same
 * words.
 */
export const DAY_DONE = 'Lecture du jour terminée';

/**
 * Keeps no state of its own: `place` decides what is shown, and leaving is handed to the caller
 * through `onLeave`. `place.done` is tested for the text and again for the icon, so the two change
 * together when the last chapter is read.
 */
export function PlanPathBar({
  place,
  planName,
  onLeave,
}: {
  place: PathPlace;
  planName: string;
  onLeave(): void;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // `position` is printed as it comes, so it has to count from 1: position 2 with total 3 reads «
  // Lecture du jour · 2 sur 3 ». Once the day is done the count is dropped.
  const text = place.done ? DAY_DONE : `Lecture du jour · ${place.position} sur ${place.total}`;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Icon name={place.done ? 'checkmark-circle' : 'calendar-outline'} size={16} color={colors.secondDeep} />
      <Text style={styles.barText} numberOfLines={1} {...scaleCap(LABEL_MAX_SCALE)}>
        {text}
        <Text style={styles.barPlan}>{` · ${planName}`}</Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Quitter la lecture du jour"
        onPress={onLeave}
        hitSlop={8}
        style={({ pressed }) => [styles.leave, pressed && styles.pressed]}
      >
        <Icon name="close" size={18} color={colors.inkSoft} />
      </Pressable>
    </View>
  );
}

export interface PlanChapterEndProps {
  place: PathPlace;
  /**
   * Receives the whole chapter taken from `place.next`, so the caller does not have to work out
   * again which one follows.
   */
  onNext(next: PathChapter): void;
  /** Opens a day of the plan at its first chapter not read. */
  onOpenDay(day: number): void;
}

/**
 * Puts into words what follows a finished day. There is no default case: with strict type checks,
 * a new kind in `AfterDay` without its sentence here fails to compile, because the function must
 * return a string.
 */
function afterText(after: AfterDay): string {
  switch (after.kind) {
    case 'finished':
      return 'Vous avez lu tout le plan.';
    case 'catchUp':
      // The plural starts at 2: a `behind` of 1 gives « Encore 1 jour à rattraper. », and 3 gives
      // « Encore 3 jours à rattraper. ».
      return `Encore ${after.behind} jour${after.behind > 1 ? 's' : ''} à rattraper.`;
    case 'today':
      return `Aujourd’hui\u202F: ${after.readings}`;
    case 'later':
      // `tomorrow` wins over the date, so `date` is only shown for a reading further away than the
      // next day.
      return `${after.tomorrow ? 'Demain' : `Le ${after.date}`}\u202F: ${after.readings}`;
  }
}

/** The end of a chapter of the day: the next chapter of the day, or the day done and what follows. */
export function PlanChapterEnd({ place, onNext, onOpenDay }: PlanChapterEndProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { next, after } = place;
  // `next` is tested first: while the day still has a chapter to go to, this returns early and
  // `after` is not looked at.
  if (next) {
    // The same string is shown and starts the accessibility label, so the button is announced with
    // the words seen on it.
    const text = `Suivant\u202F: ${next.label}`;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${text}, lecture du jour`}
        onPress={() => onNext(next)}
        style={({ pressed }) => [styles.next, pressed && styles.pressed]}
      >
        <View style={styles.flex}>
          <Text style={styles.caption}>LECTURE DU JOUR</Text>
          <Text style={styles.nextText} {...scaleCap(LABEL_MAX_SCALE)}>
            {text}
          </Text>
        </View>
        <Icon name="arrow-forward" size={20} color={colors.paper} />
      </Pressable>
    );
  }
  // The day to open from here, or null for the kinds that get no button, « finished » and « later
  // ». Days count from 0, so the first day is a real value: the test below must stay `!== null`,
  // since a plain truthiness test would hide the button for day 0. The label adds one, so day 0
  // reads « Lire le jour 1 ».
  const offer = after.kind === 'catchUp' || after.kind === 'today' ? after.day : null;
  return (
    <View style={styles.done} accessibilityLiveRegion="polite">
      <View style={styles.doneHead}>
        <Icon name="checkmark-circle" size={22} color={colors.secondDeep} />
        <Text style={styles.doneTitle} accessibilityRole="header">
          {DAY_DONE}
        </Text>
      </View>
      <Text style={styles.doneText}>{afterText(after)}</Text>
      {offer !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Lire le jour ${offer + 1}`}
          onPress={() => onOpenDay(offer)}
          style={({ pressed }) => [styles.doneBtn, pressed && styles.pressed]}
        >
          <Text style={styles.doneBtnText}>{`Lire le jour ${offer + 1}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both components call this with the colours of the current theme, so no colour is fixed here:
 * each one comes from the palette passed in.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  pressed: { opacity: 0.75 },
  flex: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    minHeight: 36,
    paddingLeft: space.s4,
    paddingRight: space.s1,
    backgroundColor: c.secondTint,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  barText: { flex: 1, fontSize: type.sm, fontWeight: '700', color: c.secondDeep },
  barPlan: { fontWeight: '400', color: c.inkSoft },
  leave: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    marginTop: space.s8,
    paddingVertical: space.s3,
    paddingHorizontal: space.s4,
    minHeight: 56,
    borderRadius: radius.md,
    backgroundColor: c.second,
  },
  caption: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.2, color: c.paper },
  nextText: { fontSize: type.body, fontWeight: '700', color: c.paper },
  done: {
    marginTop: space.s8,
    gap: space.s2,
    padding: space.s4,
    borderRadius: radius.md,
    backgroundColor: c.secondTint,
  },
  doneHead: { flexDirection: 'row', alignItems: 'center', gap: space.s2 },
  doneTitle: { fontSize: type.body, fontWeight: '700', color: c.secondDeep },
  doneText: { fontSize: type.sm, color: c.ink },
  doneBtn: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: space.s4,
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: c.second,
  },
  doneBtnText: { fontSize: type.sm, fontWeight: '700', color: c.paper },
}));
