// The home screen's card « Lecture du jour », and the pieces it shares with the plans screen:
// a day's readings with their chapters ticked or not, and the way back when a plan is behind.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getBookById } from '../../data/catalog';
import {
  dayChapters,
  formatPlanDate,
  parsePlanChapter,
  planStatus,
  readingLabel,
  readingsOf,
  type FollowedPlan,
  type PlanChapter,
} from './plans';
import { Icon } from '../../platform/icons';
import type { A11yProps } from '../../ui/a11y';
import { HeadedCard, InviteCard } from '../../ui/HomeCard';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { SmallButton } from '../../ui/SmallButton';

/**
 * The card draws from the inherited tracks, start and chapters read; `id` goes back with every
 * operation, so the handler knows which of several plans was meant.
 */
export interface ShownPlan extends FollowedPlan {
  id: string;
  name: string;
}

/**
 * Days count from 0 here, as in the tracks; only `dayLabel` turns them into the numbers shown.
 */
export interface PlanDayOps {
  /** Opens the day in the reader, at its first chapter not read. */
  onRead(planId: string, day: number): void;
  /**
   * `on` is the state wanted. No tick is kept in this component, so a box changes only once
   * `plan.read` comes back changed.
   */
  onTick(planId: string, chapter: PlanChapter, on: boolean): void;
  onListen(planId: string, day: number): void;
}

/**
 * A new kind also needs its own branch where the change is confirmed: whatever is not 'shift' goes
 * to `onSpread` there.
 */
export type LayoutKind = 'shift' | 'spread';

export interface BehindOps {
  /** Opens the first day not done. */
  onCatchUp(planId: string, day: number): void;
  /** What a shift or a spread would change, in a sentence; null when nothing. */
  describeLayout(kind: LayoutKind, planId: string): string | null;
  /**
   * Neither this nor `onSpread` is called before the reader has seen the sentence from
   * `describeLayout` and confirmed it.
   */
  onShift(planId: string): void;
  onSpread(planId: string): void;
}

/**
 * A chapter is read when its key is there, whatever the value. Going through the prototype ignores
 * inherited names and still works if the map has a key called hasOwnProperty.
 */
const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * The web takes the ARIA attributes, the other platforms React Native's own accessibility props;
 * the tests read the latter through `accessibilityState`.
 */
const checkboxProps = (checked: boolean): A11yProps =>
  Platform.OS === 'web'
    ? { role: 'checkbox', 'aria-checked': checked }
    : { accessibilityRole: 'checkbox', accessibilityState: { checked } };

const EMPTY_CARD_LINE = 'Une portion chaque jour, lue ou écoutée';

/**
 * `day` counts from 0: 11 of 90 gives « Jour 12 sur 90 ».
 */
export const dayLabel = (day: number, length: number) => `Jour ${day + 1} sur ${length}`;

/**
 * The plural starts at 2: « 1 jour », « 3 jours ». Both callers leave 0 out beforehand.
 */
export const behindLabel = (days: number) => `En retard de ${days} jour${days > 1 ? 's' : ''}`;

/** A plan's state in a few words: « En retard de 3 jours », « À jour », « Terminé ». */
export function planStateLabel(plan: FollowedPlan, today: string): string {
  // The order decides: finished wins over a start still to come, and that over being late.
  const s = planStatus(plan, today);
  if (s.finished) return 'Terminé';
  // `today` is the day's index counted from the start, below 0 until the plan begins.
  if (s.today < 0) return `Commence le ${formatPlanDate(plan.start)}`;
  return s.behind > 0 ? behindLabel(s.behind) : 'À jour';
}

/** A day's readings: « Matthieu 25-27 » with a box per chapter. */
export function DayReadings({ plan, day, ops }: { plan: ShownPlan; day: number; ops: PlanDayOps }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // The chapters of all the day's tracks, grouped for display: mat:25, mat:26 and mat:27 make one
  // reading, « Matthieu 25-27 », with three boxes.
  const readings = readingsOf(dayChapters(plan.tracks, day));
  return (
    <View style={styles.readings}>
      {readings.map((r) => {
        const label = readingLabel(r);
        // The label fades only when every chapter is read; with 26 alone ticked out of 25-27 it
        // keeps its full colour.
        const done = r.chapters.every((c) => own(plan.read, c));
        const chips = r.chapters.map((c) => {
          const read = own(plan.read, c);
          // A chapter id that cannot be parsed shows as 0, and an unknown book below by its id,
          // instead of failing the whole card; the tick still sends the id untouched.
          const n = parsePlanChapter(c)?.chapter ?? 0;
          const name = `${getBookById(r.bookId)?.name ?? r.bookId} ${n}`;
          return (
            <Pressable
              key={c}
              {...checkboxProps(read)}
              accessibilityLabel={`${n}, ${name}`}
              onPress={() => ops.onTick(plan.id, c, !read)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <View style={[styles.box, read && styles.boxOn]}>
                {read ? <Icon name="checkmark" size={16} color={colors.paper} /> : null}
              </View>
              <Text style={[styles.chipText, read && styles.chipTextRead]}>{n}</Text>
            </Pressable>
          );
        });
        // The first chapter is the key, so two readings of one day must not begin with the same
        // chapter.
        return (
          <View key={r.chapters[0]} style={styles.readingMain}>
            <Text style={[styles.readingLabel, done && styles.readingDone]}>{label}</Text>
            <View style={styles.chips}>{chips}</View>
          </View>
        );
      })}
    </View>
  );
}

/** The day's one « Lire » and « Écouter ». */
export function DayActions({
  plan,
  day,
  ops,
  what,
}: {
  plan: ShownPlan;
  day: number;
  ops: PlanDayOps;
  /** Completes the buttons' names: « du jour 3 », « la lecture du jour : … ». */
  what: string;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // A day without chapters has nothing to open or play, so no buttons. The return comes after the
  // theme hook, which has to run on every render.
  if (dayChapters(plan.tracks, day).length === 0) return null;
  return (
    <View style={styles.actions}>
      <SmallButton label="Lire" name={`Lire ${what}`} strong onPress={() => ops.onRead(plan.id, day)} />
      <SmallButton label="Écouter" name={`Écouter ${what}`} onPress={() => ops.onListen(plan.id, day)} />
    </View>
  );
}

/**
 * The same words open the question, title it and confirm it. The opening buttons spell them out
 * themselves, so a change here must be made there too.
 */
const LAYOUT_LABELS: Record<LayoutKind, string> = {
  shift: 'Décaler le plan',
  spread: 'Répartir le reste',
};

/**
 * Shows one of two faces: three ways back, or the question about the one chosen. « Rattraper »
 * acts at once since it only opens a day; the two that change the plan pass through `ask` first.
 * Each plan has its own block, so a question open on one leaves the others alone.
 */
export function BehindBlock({ plan, today, ops }: { plan: ShownPlan; today: string; ops: BehindOps }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // The change asked for, said before it acts.
  const [asking, setAsking] = useState<{ kind: LayoutKind; text: string } | null>(null);
  const s = planStatus(plan, today);
  // Nothing to catch up, or no day left to open; past this point `firstNotDone` is a valid index
  // for `onCatchUp`. It must stay below `useState`, as hooks may not be skipped between renders.
  if (s.behind === 0 || s.firstNotDone < 0) return null;
  const ask = (kind: LayoutKind) => {
    // With no sentence there is nothing to change: the press does nothing and the three buttons
    // stay.
    const text = ops.describeLayout(kind, plan.id);
    if (text) setAsking({ kind, text });
  };
  return (
    <View style={styles.behind}>
      <View style={styles.behindHead}>
        <Icon name="time-outline" size={16} color={colors.accentDeep} />
        <Text style={styles.behindText}>{behindLabel(s.behind)}</Text>
      </View>
      {asking ? (
        <View style={styles.asking} accessibilityLiveRegion="polite">
          <Text style={styles.askTitle}>{`${LAYOUT_LABELS[asking.kind]}\u202F?`}</Text>
          <Text style={styles.askText}>{asking.text}</Text>
          <View style={styles.behindActions}>
            <SmallButton
              label={LAYOUT_LABELS[asking.kind]}
              strong
              onPress={() => {
                // `asking` still holds this render's value after the reset, so the lines below can
                // read its kind.
                setAsking(null);
                if (asking.kind === 'shift') ops.onShift(plan.id);
                else ops.onSpread(plan.id);
              }}
            />
            <SmallButton label="Ne rien changer" onPress={() => setAsking(null)} />
          </View>
        </View>
      ) : (
        <View style={styles.behindActions}>
          <SmallButton label="Rattraper" onPress={() => ops.onCatchUp(plan.id, s.firstNotDone)} />
          <SmallButton label="Décaler le plan" onPress={() => ask('shift')} />
          <SmallButton label="Répartir le reste" onPress={() => ask('spread')} />
        </View>
      )}
    </View>
  );
}

/**
 * Both sets of operations come in flat, so the rest of the props in `PlanCard` is an object that
 * serves the readings, the actions and the late block alike.
 */
export interface PlanCardProps extends PlanDayOps, BehindOps {
  plans: readonly ShownPlan[];
  today: string;
  onChoose(): void;
  onOpenPlans(): void;
}

export function PlanCard({ plans, today, onChoose, onOpenPlans, ...ops }: PlanCardProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  if (plans.length === 0) {
    return (
      <InviteCard
        icon="calendar-outline"
        title="Choisir un plan de lecture"
        line={EMPTY_CARD_LINE}
        onPress={onChoose}
      />
    );
  }
  return (
    <HeadedCard caption="LECTURE DU JOUR" link="Plans de lecture" onLink={onOpenPlans}>
      {plans.map((plan, i) => {
        // The heading and the readings both use `shown`, so they name the same day; `today` only
        // tells whether the plan has begun. A finished plan loses its readings and buttons, while
        // the late block decides for itself whether to appear.
        const s = planStatus(plan, today);
        return (
          <View key={plan.id} style={[styles.plan, i > 0 && styles.planSep]}>
            <Text style={styles.title}>{plan.name}</Text>
            <Text style={styles.sub}>
              {s.today < 0
                ? `Commence le ${formatPlanDate(plan.start)}`
                : s.finished
                  ? 'Plan terminé'
                  : dayLabel(s.shown, s.length)}
            </Text>
            <BehindBlock plan={plan} today={today} ops={ops} />
            {s.finished ? null : (
              <>
                <DayReadings plan={plan} day={s.shown} ops={ops} />
                <DayActions
                  plan={plan}
                  day={s.shown}
                  ops={ops}
                  what={`la lecture du jour\u202F: ${plan.name}`}
                />
              </>
            )}
          </View>
        );
      })}
    </HeadedCard>
  );
}

/**
 * The negative margin of `chips` cancels the side padding of `chip`: both are `space.s2` and must
 * change together, or the boxes shift away from the reading's name.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  pressed: { opacity: 0.75 },
  plan: { gap: space.s2 },
  planSep: { paddingTop: space.s3, borderTopWidth: StyleSheet.hairlineWidth, borderColor: c.line },
  title: { fontSize: type.body, fontWeight: '700', color: c.ink },
  sub: { fontSize: type.sm, color: c.inkSoft },
  readings: { gap: space.s2 },
  readingMain: { gap: space.s1 },
  readingLabel: { fontSize: type.body, fontWeight: '600', color: c.ink },
  readingDone: { color: c.inkSoft },
  // The boxes line up with the reading's name; their targets reach past it.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s1, marginHorizontal: -space.s2 },
  // The whole chip is the target, 44 points at least each way; the box inside shows the state.
  chip: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: space.s2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s1 + 2,
    borderRadius: radius.sm,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: c.inkSoft,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  boxOn: { backgroundColor: c.second, borderColor: c.second },
  chipText: { fontSize: type.sm, fontWeight: '700', color: c.ink },
  chipTextRead: { color: c.inkSoft },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
  behind: { gap: space.s2, padding: space.s3, borderRadius: radius.md, backgroundColor: c.accentTint },
  behindHead: { flexDirection: 'row', alignItems: 'center', gap: space.s2 },
  behindText: { fontSize: type.sm, fontWeight: '700', color: c.accentDeep },
  behindActions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
  asking: { gap: space.s2 },
  askTitle: { fontSize: type.sm, fontWeight: '700', color: c.ink },
  askText: { fontSize: type.sm, color: c.ink },
}));
