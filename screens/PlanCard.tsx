// The home screen's card « Lecture du jour », and the pieces it shares with the plans screen:
// a day's readings with their chapters ticked or not, and the way back when a plan is behind.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getBookById } from '../data/catalog';
import {
  dayChapters,
  formatPlanDate,
  parsePlanChapter,
  planStatus,
  readingLabel,
  readingsOf,
  type FollowedPlan,
  type PlanChapter,
} from '../data/plans';
import { Icon } from '../platform/icons';
import type { A11yProps } from '../ui/a11y';
import { paletteStyles } from '../ui/paletteStyles';
import { useTheme } from '../ui/theme';
import { elevation, radius, space, type, type Palette } from '../ui/tokens';

/**
 * A followed plan with what the card needs to show it: the name is the visible title, and the id
 * goes back through the callbacks so that the owner knows which plan was touched.
 */
export interface ShownPlan extends FollowedPlan {
  id: string;
  name: string;
}

/**
 * Actions on one day's readings. Nothing here changes a plan: the components report the tap, and
 * the new ticks come back through the plan prop.
 */
export interface PlanDayOps {
  onRead(chapter: PlanChapter): void;
  /**
   * `on` is the wanted state, not the present one: tapping a chapter already read sends false.
   */
  onTick(planId: string, chapter: PlanChapter, on: boolean): void;
  /**
   * `day` counts from 0, like every day index here; only dayLabel turns it into a number for
   * people.
   */
  onListen(planId: string, day: number): void;
}

/**
 * The ways out of a delay. Catching up needs the day to open, while shifting and spreading concern
 * the plan as a whole and take just its id.
 */
export interface BehindOps {
  /** Opens the first day not done. */
  onCatchUp(planId: string, day: number): void;
  onShift(planId: string): void;
  onSpread(planId: string): void;
}

/**
 * Tells whether the key itself is present, whatever value it holds, so an entry stored as false
 * would still count as read. Names inherited from Object.prototype do not count.
 */
const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * The web gets the ARIA attributes and the native platforms get React Native's own accessibility
 * props, so a screen reader hears a checkbox and its state on both sides.
 */
const checkboxProps = (checked: boolean): A11yProps =>
  Platform.OS === 'web'
    ? { role: 'checkbox', 'aria-checked': checked }
    : { accessibilityRole: 'checkbox', accessibilityState: { checked } };

const EMPTY_CARD_LINE = 'Une portion chaque jour, lue ou écoutée';

/**
 * Takes a day counted from 0: day 0 of a 365-day plan reads « Jour 1 sur 365 ».
 */
export const dayLabel = (day: number, length: number) => `Jour ${day + 1} sur ${length}`;

/**
 * The plural starts at 2: 1 gives « 1 jour », 3 gives « 3 jours ».
 */
export const behindLabel = (days: number) => `En retard de ${days} jour${days > 1 ? 's' : ''}`;

/** The first chapter of the list not read yet, else the first. */
export function firstUnread(plan: FollowedPlan, chapters: readonly PlanChapter[]): PlanChapter {
  // Goes by list order, not by the latest tick: with chapters 25 and 27 read, 26 is returned. When
  // all are read it falls back to the first, so « Lire » still opens something. The list must hold
  // at least one chapter, or the result is undefined.
  return chapters.find((c) => !own(plan.read, c)) ?? chapters[0];
}

/** A day's readings: « Matthieu 25-27 » with a box per chapter, and « Lire ». */
export function DayReadings({ plan, day, ops }: { plan: ShownPlan; day: number; ops: PlanDayOps }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // The day's chapters are taken from all the plan's tracks, then grouped into readings; each
  // reading becomes one row with its own « Lire ».
  const readings = readingsOf(dayChapters(plan.tracks, day));
  return (
    <View style={styles.readings}>
      {readings.map((r) => {
        const label = readingLabel(r);
        // One chapter left unticked keeps the label in its full colour. This changes the look
        // only: the boxes and « Lire » go on working on a finished reading, so a tick can be taken
        // back.
        const done = r.chapters.every((c) => own(plan.read, c));
        // One box per chapter, built before the row because its layout depends on how many there
        // are. A box is 32 high and hitSlop adds 4 on each side, so a finger has 40 to aim at.
        const chips = r.chapters.map((c) => {
          const read = own(plan.read, c);
          // A chapter key that cannot be parsed shows 0 instead of breaking the row.
          const n = parsePlanChapter(c)?.chapter ?? 0;
          // Used in the spoken label, which begins with the number on the box: « 25, Matthieu 25,
          // lu ». A book the catalog does not know is called by its id.
          const name = `${getBookById(r.bookId)?.name ?? r.bookId} ${n}`;
          return (
            <Pressable
              key={c}
              {...checkboxProps(read)}
              accessibilityLabel={`${n}, ${name}, ${read ? 'lu' : 'à lire'}`}
              onPress={() => ops.onTick(plan.id, c, !read)}
              hitSlop={4}
              style={({ pressed }) => [styles.chip, read && styles.chipRead, pressed && styles.pressed]}
            >
              {read ? <Icon name="checkmark" size={14} color={colors.paper} /> : null}
              <Text style={[styles.chipText, read && styles.chipTextRead]}>{n}</Text>
            </Pressable>
          );
        });
        const text = <Text style={[styles.readingLabel, done && styles.readingDone]}>{label}</Text>;
        // The row's key is the reading's first chapter, so two readings of the same day must not
        // begin with the same one.
        return (
          <View key={r.chapters[0]} style={styles.readingRow}>
            {chips.length === 1 ? (
              // One chapter: its box stands before the reading's name.
              <View style={[styles.readingMain, styles.readingSingle]}>
                {chips}
                {text}
              </View>
            ) : (
              <View style={styles.readingMain}>
                {text}
                <View style={styles.chips}>{chips}</View>
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Lire ${label}`}
              onPress={() => ops.onRead(firstUnread(plan, r.chapters))}
              style={({ pressed }) => [styles.readBtn, pressed && styles.pressed]}
            >
              <Text style={styles.readBtnText}>Lire</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The notice of a delay with its three ways back. It works out the status itself from the plan and
 * today's date, so a parent can place it without checking first: it draws nothing for a plan that
 * is on time.
 */
export function BehindBlock({ plan, today, ops }: { plan: ShownPlan; today: string; ops: BehindOps }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const s = planStatus(plan, today);
  // firstNotDone is negative when there is no such day. The test matters because « Rattraper »
  // passes that value on as the day to open.
  if (s.behind === 0 || s.firstNotDone < 0) return null;
  return (
    <View style={styles.behind}>
      <View style={styles.behindHead}>
        <Icon name="time-outline" size={16} color={colors.accentDeep} />
        <Text style={styles.behindText}>{behindLabel(s.behind)}</Text>
      </View>
      <View style={styles.behindActions}>
        <SmallButton label="Rattraper" onPress={() => ops.onCatchUp(plan.id, s.firstNotDone)} />
        <SmallButton label="Décaler le plan" onPress={() => ops.onShift(plan.id)} />
        <SmallButton label="Répartir le reste" onPress={() => ops.onSpread(plan.id)} />
      </View>
    </View>
  );
}

/**
 * The small pill button of the card. `strong` changes the fill and the text colour, not the
 * behaviour.
 */
export function SmallButton({
  label,
  onPress,
  strong,
  name,
}: {
  label: string;
  onPress: () => void;
  strong?: boolean;
  /** The spoken name, when more than the visible text is needed; it starts with it. */
  name?: string;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.small, strong && styles.smallStrong, pressed && styles.pressed]}
    >
      <Text style={[styles.smallText, strong && styles.smallTextStrong]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Extends both groups of actions, so whoever renders the card supplies all the callbacks at once
 * and the card can hand them down unchanged.
 */
export interface PlanCardProps extends PlanDayOps, BehindOps {
  plans: readonly ShownPlan[];
  today: string;
  onChoose(): void;
  onOpenPlans(): void;
}

/**
 * The two navigation callbacks are taken out by name, and what remains in `ops` is the day and
 * delay actions. The same object goes to BehindBlock and DayReadings, each of which reads the part
 * it needs.
 */
export function PlanCard({ plans, today, onChoose, onOpenPlans, ...ops }: PlanCardProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // With no plan the whole card is a single button leading to the choice of one. The separate «
  // Plans de lecture » link appears only once there is a plan to list.
  if (plans.length === 0) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Choisir un plan de lecture. ${EMPTY_CARD_LINE}`}
        onPress={onChoose}
        style={({ pressed }) => [styles.card, styles.emptyCard, pressed && styles.pressed]}
      >
        <View style={styles.badge}>
          <Icon name="calendar-outline" size={20} color={colors.paper} />
        </View>
        {/* One text, the lines apart: the button's name then reads as what it shows. */}
        <Text style={styles.body}>
          <Text style={styles.title}>Choisir un plan de lecture</Text>
          {'\n'}
          <Text style={styles.sub}>{EMPTY_CARD_LINE}</Text>
        </Text>
        <Icon name="chevron-forward" size={18} color={colors.inkFaint} />
      </Pressable>
    );
  }
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.caption} accessibilityRole="header">
          LECTURE DU JOUR
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Plans de lecture"
          onPress={onOpenPlans}
          hitSlop={8}
        >
          <Text style={styles.link}>Plans de lecture</Text>
        </Pressable>
      </View>
      {plans.map((plan, i) => {
        // Label, boxes and « Écouter » all take s.shown from this one status, so they speak of the
        // same day. A negative s.today means the plan has not begun; that is tested first, and the
        // start date then replaces the day label. Readings stay visible before the start, because
        // only a finished plan hides them.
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
                <View style={styles.actions}>
                  <SmallButton
                    label="Écouter"
                    name={`Écouter la lecture du jour\u202F: ${plan.name}`}
                    strong
                    onPress={() => ops.onListen(plan.id, s.shown)}
                  />
                </View>
              </>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Styles as a function of the palette: each component passes the theme's current colours, so a
 * change of theme reaches them at the next render. In the style arrays above the later entry wins,
 * which is why chipRead and smallStrong come after their base style and `pressed` comes last. The
 * constant may stand below the components because they read it when they render, after the module
 * has loaded.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  pressed: { opacity: 0.75 },
  card: {
    padding: space.s4,
    gap: space.s3,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
    ...elevation.low,
    shadowColor: c.shadow,
  },
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.second,
  },
  body: { flex: 1, gap: 2 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.4, color: c.secondDeep },
  link: { fontSize: type.sm, fontWeight: '600', color: c.secondDeep },
  plan: { gap: space.s2 },
  planSep: { paddingTop: space.s3, borderTopWidth: StyleSheet.hairlineWidth, borderColor: c.line },
  title: { fontSize: type.body, fontWeight: '700', color: c.ink },
  sub: { fontSize: type.sm, color: c.inkSoft },
  readings: { gap: space.s2 },
  readingRow: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  readingMain: { flex: 1, gap: space.s1 },
  readingSingle: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  readingLabel: { fontSize: type.body, fontWeight: '600', color: c.ink },
  readingDone: { color: c.inkSoft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s1 },
  chip: {
    minWidth: 36,
    height: 32,
    paddingHorizontal: space.s2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  chipRead: { backgroundColor: c.second, borderColor: c.second },
  chipText: { fontSize: type.xs, fontWeight: '700', color: c.inkSoft },
  chipTextRead: { color: c.paper },
  readBtn: {
    paddingHorizontal: space.s4,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.second,
  },
  readBtnText: { fontSize: type.sm, fontWeight: '700', color: c.secondDeep },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
  small: {
    paddingHorizontal: space.s3,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  smallStrong: { backgroundColor: c.second, borderColor: c.second },
  smallText: { fontSize: type.sm, fontWeight: '600', color: c.ink },
  smallTextStrong: { color: c.paper },
  behind: { gap: space.s2, padding: space.s3, borderRadius: radius.md, backgroundColor: c.accentTint },
  behindHead: { flexDirection: 'row', alignItems: 'center', gap: space.s2 },
  behindText: { fontSize: type.sm, fontWeight: '700', color: c.accentDeep },
  behindActions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
}));
