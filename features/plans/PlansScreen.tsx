// « Plans de lecture »: the plans running with their progress, a plan's days, one day, the choice
// of a new plan (its length, end date and a sample day before it starts), the custom plan,
// « Votre parcours », and the daily reminder. A full-screen overlay with its own back step.
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  CANONICAL_ORDER,
  CATEGORIES_BY_TESTAMENT,
  getBookById,
  type BookId,
  type Testament,
} from '../../data/catalog';
import { formatNumber } from '../../data/french';
import { parseReminderTime, REMINDER_TIME_REFUSED } from './reminderTime';
import {
  addDays,
  booksOfScope,
  buildCustomPlan,
  buildPlan,
  BUILT_IN_PLANS,
  CUSTOM_PLAN,
  dayChapters,
  dayNumberOf,
  daysBetween,
  formatPlanDate,
  isDayDone,
  planLength,
  planStatus,
  readingLabel,
  readingsOf,
  type CustomPlanChoice,
  type PlanInfo,
  type PlanKind,
  type PlanTracks,
  type VerseCounts,
} from './plans';
import { Icon } from '../../platform/icons';
import { radioProps } from '../../ui/a11y';
import { FullScreen } from '../../ui/FullScreen';
import { SCREEN_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { Toggle } from '../../ui/Toggle';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { BookGrid } from '../reader';
import { JourneyGrid } from './JourneyGrid';
import { SmallButton } from '../../ui/SmallButton';
import {
  BehindBlock,
  DayActions,
  dayLabel,
  DayReadings,
  planStateLabel,
  type BehindOps,
  type PlanDayOps,
  type ShownPlan,
} from './PlanCard';

/** What the plans screen shows. */
export type PlansView =
  | { kind: 'list' }
  | { kind: 'choose' }
  | { kind: 'preview'; plan: PlanKind }
  | { kind: 'plan'; planId: string }
  | { kind: 'day'; planId: string; day: number }
  | { kind: 'journey' };

/**
 * What the preview hands over when a plan is started. It carries the choice and not the readings
 * built for the preview, so whoever receives it has to build the plan from `kind` and `custom`.
 */
export interface StartChoice {
  kind: PlanKind;
  name: string;
  /**
   * Written YYYY-MM-DD, the form that `parseFrenchDate` returns and `frenchDate` cuts up by
   * position.
   */
  start: string;
  /**
   * Filled in for the kind « perso » only; the preview leaves it undefined for the built-in plans.
   */
  custom?: CustomPlanChoice;
}

export interface ReminderRow {
  /** Phones only; on the web the row explains. */
  supported: boolean;
  /**
   * Owned by the parent: the toggle asks for a change through `onChange` and shows the new state
   * once this value comes back changed.
   */
  on: boolean;
  /**
   * Compared as a string with what `parseReminderTime` returns, so it should be in that same form,
   * such as 07:30.
   */
  time: string;
  /** Taken from a backup, where it was on: it rings on this device once turned on here. */
  fromBackup?: boolean;
  /** A refusal or a failure, said plainly. */
  message?: string;
  /** After a refusal: opens the system settings, where notifications can be allowed. */
  onOpenSettings?(): void;
  /**
   * Both values are sent whichever one changed: the toggle sends the current time along, and the
   * time field sends the current on or off.
   */
  onChange(on: boolean, time: string): void;
}

/**
 * Extends the operations of the day and of the late days, so the views below can pass their whole
 * props object as `ops` to the blocks from PlanCard.
 */
export interface PlansScreenProps extends PlanDayOps, BehindOps {
  /**
   * Read once, when the screen mounts, to build the first stack. Changing it later does not move a
   * screen that is already open.
   */
  initial: PlansView;
  /**
   * The plan and day views look their plan up here by id on each render, so progress recorded by
   * the parent shows without anything being copied into the stack.
   */
  plans: readonly ShownPlan[];
  today: string;
  /** Verse counts; the plans cannot be built before they are there. */
  counts: VerseCounts | null;
  /**
   * Not read in this module, only passed on to the journey grid.
   */
  firstRead: Readonly<Record<string, string>>;
  reminder: ReminderRow;
  /** Starts a plan: its id, or null when it cannot be made. */
  onStart(choice: StartChoice): string | null;
  /**
   * Called after the user has confirmed. The plan view leaves the screen right after, so it waits
   * for no result.
   */
  onStop(planId: string): void;
  onOpenChapter(bookId: BookId, chapter: number): void;
  onClose(): void;
}

/**
 * Keyed by every kind of view, so adding a kind to `PlansView` without a title does not compile. «
 * choose » and « preview » share a title because they are two steps of the same choice.
 */
const TITLES: Record<PlansView['kind'], string> = {
  list: 'Plans de lecture',
  choose: 'Choisir un plan',
  preview: 'Choisir un plan',
  plan: 'Plan de lecture',
  day: 'Lecture du jour',
  journey: 'Votre parcours',
};

/**
 * Works as a small navigator: `stack` holds the views opened so far and the last one is shown.
 * `go` adds a view, `back` removes one, and `replace` changes the top without making the way back
 * longer. The views receive only the moves they need, while all data comes from the props.
 */
export function PlansScreen(props: PlansScreenProps) {
  // Whatever it opens on, the back step leads to the list, where everything else is.
  const [stack, setStack] = useState<PlansView[]>(() => {
    // Puts under the first view what the back step should find. Opened on a day, the stack is
    // list, plan, day: back shows that plan's days, then the list, and only then closes. Opened on
    // the list there is nothing beneath, so the first back closes.
    const v = props.initial;
    if (v.kind === 'list') return [v];
    if (v.kind === 'day') return [{ kind: 'list' }, { kind: 'plan', planId: v.planId }, v];
    return [{ kind: 'list' }, v];
  });
  // The stack must keep at least one view, or this would be undefined and the title lookup would
  // throw. The initial stacks hold one to three views, `back` removes one only when there are
  // more, and `replace` keeps the length.
  const view = stack[stack.length - 1];
  const go = (v: PlansView) => setStack((s) => [...s, v]);
  // On the last remaining view this closes the overlay instead of emptying the stack. The header
  // button below uses the same length test, so its « back » or « close » matches what the tap will
  // do.
  const back = () => (stack.length > 1 ? setStack((s) => s.slice(0, -1)) : props.onClose());
  // Used for going from one day to its neighbour: after paging through ten days, a single back
  // step still returns to the plan.
  const replace = (v: PlansView) => setStack((s) => [...s.slice(0, -1), v]);
  const title = TITLES[view.kind];

  let body: ReactNode;
  switch (view.kind) {
    case 'list':
      body = <ListView {...props} go={go} />;
      break;
    case 'choose':
      body = <ChooseView go={go} />;
      break;
    case 'preview':
      // Starting a plan sets a whole new stack instead of adding to it. The choice and the preview
      // are dropped, so stepping back cannot land on « Commencer le plan » for a plan that is
      // already running.
      body = (
        <PreviewView
          {...props}
          kind={view.plan}
          // Today's reading comes next, with the plan's days behind it.
          onStarted={(planId, day) =>
            setStack([{ kind: 'list' }, { kind: 'plan', planId }, { kind: 'day', planId, day }])
          }
        />
      );
      break;
    case 'plan':
      // `onStopped` is the ordinary back step: once its plan is stopped, the view is taken off and
      // the one beneath shows, which is the list when the plan was opened from there.
      body = <PlanView {...props} planId={view.planId} go={go} onStopped={back} />;
      break;
    case 'day':
      // Gets `replace` but not `go`, so moving between days never deepens the stack.
      body = <DayView {...props} planId={view.planId} day={view.day} replace={replace} />;
      break;
    case 'journey':
      body = <JourneyGrid firstRead={props.firstRead} onOpenChapter={props.onOpenChapter} />;
      break;
  }

  return (
    <FullScreen title={title} leave={stack.length > 1 ? 'back' : 'close'} onLeave={back} squareButton>
      {body}
    </FullScreen>
  );
}

// ---------------------------------------------------------------------------------------------
// The list

function ListView(props: PlansScreenProps & { go(v: PlansView): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { plans, today, go } = props;
  // Each card is a single button. Its label is built from the same strings as the text it shows,
  // in the same order but separated by full stops, so a screen reader pauses between name, state,
  // dates and progress. A change to one of these strings reaches both.
  return (
    <View style={styles.stack}>
      {plans.length === 0 ? <Text style={styles.note}>Aucun plan en cours.</Text> : null}
      {plans.map((plan) => {
        const s = planStatus(plan, today);
        // A whole percentage: 1 chapter read of 3 gives 33. The test on the total avoids dividing
        // by zero, which would put NaN in both the text and the bar width.
        const share = s.totalChapters > 0 ? Math.round((100 * s.readChapters) / s.totalChapters) : 0;
        // `s.today` is negative until the plan has started, and then the start date takes the
        // place of the day label. The end date is given in both cases.
        const when = `${s.today < 0 ? `Commence le ${formatPlanDate(plan.start)}` : dayLabel(s.shown, s.length)} · fin le ${formatPlanDate(s.endDate)}`;
        // French keeps the singular for 0 and 1, so the test is `> 1`: « 0 chapitre lu », « 1
        // chapitre lu », « 2 chapitres lus ».
        const progress = `${share} % · ${formatNumber(s.readChapters)} ${s.readChapters > 1 ? 'chapitres lus' : 'chapitre lu'} sur ${formatNumber(s.totalChapters)}`;
        const state = planStateLabel(plan, today);
        // A finished plan is not coloured as late, even if `behind` is above zero.
        const late = s.behind > 0 && !s.finished;
        return (
          <Pressable
            key={plan.id}
            accessibilityRole="button"
            accessibilityLabel={`${plan.name}. ${state}. ${when}. ${progress}`}
            onPress={() => go({ kind: 'plan', planId: plan.id })}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            {/* One text, the lines apart: the button's name then reads as what it shows. */}
            <Text style={styles.lines}>
              <Text style={styles.cardTitle}>{plan.name}</Text>
              {'\n'}
              <Text style={[styles.state, late && styles.stateLate, s.finished && styles.stateDone]}>
                {state}
              </Text>
              {'\n'}
              <Text style={styles.sub}>{when}</Text>
              {'\n'}
              <Text style={styles.sub}>{progress}</Text>
            </Text>
            <ProgressBar share={share} />
          </Pressable>
        );
      })}
      <SmallButton label="Choisir un nouveau plan" strong onPress={() => go({ kind: 'choose' })} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Votre parcours"
        onPress={() => go({ kind: 'journey' })}
        style={({ pressed }) => [styles.card, styles.rowCard, pressed && styles.pressed]}
      >
        <Icon name="grid-outline" size={20} color={colors.accent} />
        <Text style={[styles.cardTitle, styles.flex]}>Votre parcours</Text>
        <Icon name="chevron-forward" size={18} color={colors.inkFaint} />
      </Pressable>
      <ReminderSection {...props.reminder} />
    </View>
  );
}

/**
 * `share` is a percentage and need not be whole: the list passes a rounded one, the plan view a
 * raw one such as 12.5 for 1 chapter of 8. Clamping keeps the width between 0 and 100 %.
 */
function ProgressBar({ share }: { share: number }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.bar}>
      <View style={[styles.barFill, { width: `${Math.min(100, Math.max(0, share))}%` }]} />
    </View>
  );
}

/**
 * Shown only while the reminder is still off; turning it on makes the sentence disappear even if
 * `fromBackup` stays set.
 */
export const REMINDER_FROM_BACKUP =
  'Rappel repris de la sauvegarde\u00a0: activez-le pour le recevoir sur cet appareil.';

/**
 * Shows the reminder setting and lets it be edited. The parent owns `on` and `time`; what is kept
 * here is the text being typed and whether the last attempt was refused. An unfinished time
 * therefore never reaches the parent. Without support, the toggle and the time field give way to
 * an explanation.
 */
export function ReminderSection({
  supported,
  on,
  time,
  fromBackup,
  message,
  onOpenSettings,
  onChange,
}: ReminderRow) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // A draft, filled from `time` at mount. It may hold anything while the user types, and is
  // checked only by `commit`.
  const [text, setText] = useState(time);
  const [refused, setRefused] = useState(false);
  // « 7h30 », « 0730 » and « 07:30 » all set 07:30; anything else is said, and changes nothing.
  const commit = () => {
    // End of editing, blur and submit all lead here, since which of them fires depends on how the
    // field is left. One edit can thus run this more than once, so running it again on the same
    // text must do no harm: it parses to the same time.
    const parsed = parseReminderTime(text);
    // Set both ways, so the warning goes away as soon as a valid time is entered. A refused text
    // stays in the field to be corrected.
    setRefused(parsed === null);
    if (parsed === null) return;
    // Rewrites the field in the normal form, so « 7h30 » turns into 07:30 even when the time
    // itself has not changed.
    setText(parsed);
    // Reports real changes only: typing « 0730 » over 07:30 just tidies the field. `on` is passed
    // as it is, so choosing a time does not turn the reminder on.
    if (parsed !== time) onChange(on, parsed);
  };
  return (
    <View style={styles.card}>
      <View style={styles.rowCard}>
        <Text style={[styles.cardTitle, styles.flex]}>Rappel quotidien</Text>
        {supported ? <Toggle on={on} label="Rappel quotidien" onPress={() => onChange(!on, time)} /> : null}
      </View>
      {supported ? (
        <View style={styles.rowCard}>
          <Text style={styles.sub}>Heure du rappel</Text>
          <TextInput
            accessibilityLabel="Heure du rappel (par exemple 7h30)"
            value={text}
            onChangeText={setText}
            onEndEditing={commit}
            onBlur={commit}
            onSubmitEditing={commit}
            style={styles.input}
            // Digits alone are enough (« 0730 »); this keyboard also has « : » and « h ».
            keyboardType="numbers-and-punctuation"
            autoCorrect={false}
            maxLength={8}
          />
        </View>
      ) : (
        <Text style={styles.sub}>
          Le rappel quotidien est une fonction de l’application sur téléphone : installez Ostiva sur Android
          ou iPhone pour recevoir une notification chaque jour.
        </Text>
      )}
      {supported && refused ? (
        <Text style={styles.warn} accessibilityLiveRegion="polite">
          {REMINDER_TIME_REFUSED}
        </Text>
      ) : null}
      {supported && fromBackup && !on ? <Text style={styles.sub}>{REMINDER_FROM_BACKUP}</Text> : null}
      {message ? (
        <Text style={styles.warn} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      {onOpenSettings ? <SmallButton label="Ouvrir les réglages" onPress={onOpenSettings} /> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Choosing and starting

function ChooseView({ go }: { go(v: PlansView): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // The custom plan is added after the built-in ones and handled like them. A tap only opens the
  // preview; nothing is started or stored at this step.
  return (
    <View style={styles.stack}>
      {[...BUILT_IN_PLANS, CUSTOM_PLAN].map((p) => (
        <Pressable
          key={p.kind}
          accessibilityRole="button"
          accessibilityLabel={`${p.name}. ${p.summary}`}
          onPress={() => go({ kind: 'preview', plan: p.kind })}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Text style={styles.lines}>
            <Text style={styles.cardTitle}>{p.name}</Text>
            {'\n'}
            <Text style={styles.sub}>{p.summary}</Text>
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Turns JJ/MM/AAAA into YYYY-MM-DD, or null when the text is not a whole, existing date. It serves
 * both while typing, to follow the date, and at the start button, as the final check.
 */
function parseFrenchDate(text: string): string | null {
  // Day and month may have one digit, but the year needs four. A date still being typed, such as
  // 12/03/20, gives null and is not read as the year 20.
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return null;
  // Padding restores the fixed width that the other form needs: 1/3/2025 becomes 2025-03-01.
  const ymd = `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
  // The pattern looks at digits only and would let 31/02/2025 through, so the date is kept only if
  // `dayNumberOf` can give it a number.
  return dayNumberOf(ymd) === null ? null : ymd;
}

/**
 * The reverse of `parseFrenchDate`, cut by position: 2025-03-09 gives 09/03/2025. It needs month
 * and day padded to two digits.
 */
const frenchDate = (ymd: string) => `${ymd.slice(8, 10)}/${ymd.slice(5, 7)}/${ymd.slice(0, 4)}`;

function PreviewView(
  props: PlansScreenProps & { kind: PlanKind; onStarted(planId: string, day: number): void },
) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { kind, counts, today } = props;
  // A kind that is not among the built-in plans falls back to the custom plan, so `info` is always
  // defined.
  const info: PlanInfo = BUILT_IN_PLANS.find((p) => p.kind === kind) ?? CUSTOM_PLAN;
  // The last valid start date. The dates shown in the preview are computed from it, while
  // `dateText` is whatever stands in the field, valid or not.
  const [start, setStart] = useState(today);
  const [dateText, setDateText] = useState(frenchDate(today));
  // The custom form opens on a choice already made, the New Testament in 60 days, so there can be
  // a preview before anything is tapped. For the built-in plans this state is left unused.
  const [custom, setCustom] = useState<CustomPlanChoice>({
    scope: { kind: 'testament', testament: 'Nouveau Testament' },
    pace: { kind: 'days', days: 60 },
  });
  const [problem, setProblem] = useState('');
  // Rebuilt only when the counts, the kind or the custom choice change, so typing a date does not
  // rebuild the readings. It is null either because the counts have not arrived or because the
  // choice gives no plan; the note below looks at `counts` to tell which.
  const tracks: PlanTracks | null = useMemo(() => {
    if (!counts) return null;
    return kind === 'perso' ? buildCustomPlan(counts, custom) : buildPlan(counts, kind);
  }, [counts, kind, custom]);

  // For the buttons: moves the date, rewrites the field and clears the message together. The text
  // field does not use it, because rewriting 1/3/2025 as 01/03/2025 during typing would change the
  // text under the cursor.
  const setDate = (ymd: string) => {
    setStart(ymd);
    setDateText(frenchDate(ymd));
    setProblem('');
  };
  const length = tracks ? planLength(tracks) : 0;
  // Day 0 is the plan's first day, shown as « jour 1 ». Its chapters are grouped into readings,
  // then joined on one line.
  const sample = tracks ? readingsOf(dayChapters(tracks, 0)).map(readingLabel).join(', ') : '';

  return (
    <View style={styles.stack}>
      <Text style={styles.bigTitle} accessibilityRole="header">
        {info.name}
      </Text>
      <Text style={styles.sub}>{info.summary}</Text>
      {kind === 'perso' ? <CustomForm choice={custom} onChange={setCustom} /> : null}
      <View style={styles.card}>
        <Text style={styles.label}>Début</Text>
        <View style={styles.wrapRow}>
          <SmallButton label="Aujourd’hui" onPress={() => setDate(today)} strong={start === today} />
          <SmallButton
            label="Demain"
            onPress={() => setDate(addDays(today, 1))}
            strong={start === addDays(today, 1)}
          />
          <SmallButton label="Jour précédent" onPress={() => setDate(addDays(start, -1))} />
          <SmallButton label="Jour suivant" onPress={() => setDate(addDays(start, 1))} />
        </View>
        <TextInput
          accessibilityLabel="Date de début (JJ/MM/AAAA)"
          value={dateText}
          onChangeText={(t) => {
            // The field accepts every keystroke, but the start date moves only once the text is a
            // whole valid date. Until then the preview keeps showing the last valid one.
            setDateText(t);
            const d = parseFrenchDate(t);
            if (d) setStart(d);
          }}
          style={styles.input}
          maxLength={10}
        />
        <Text style={styles.sub}>{`Premier jour\u202F: ${formatPlanDate(start)}`}</Text>
      </View>
      {tracks ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{`${length} jours`}</Text>
          <Text style={styles.sub}>{`Fin le ${formatPlanDate(addDays(start, length - 1))}`}</Text>
          <Text style={styles.label}>Exemple : jour 1</Text>
          <Text style={styles.sample}>{sample}</Text>
        </View>
      ) : (
        <Text style={styles.note}>{counts ? 'Ce choix ne donne aucun plan.' : 'Préparation du plan…'}</Text>
      )}
      {problem ? (
        <Text style={styles.warn} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
      <SmallButton
        label="Commencer le plan"
        strong
        onPress={() => {
          // Checks the text and not `start`, which may still hold an earlier valid date. Without
          // this, a plan could begin on a day other than the one written in the field.
          if (!parseFrenchDate(dateText)) {
            setProblem('Cette date n’existe pas : écrivez-la sous la forme JJ/MM/AAAA.');
            return;
          }
          // The parent makes the plan and returns its id, which is needed to open its first
          // reading. With null the screen stays here and shows a message, so the choice is not
          // lost.
          const id = props.onStart({
            kind,
            name: info.name,
            start,
            custom: kind === 'perso' ? custom : undefined,
          });
          // Today's day, or the first one for a plan that starts later.
          if (id) props.onStarted(id, Math.min(Math.max(0, daysBetween(start, today)), length - 1));
          else setProblem('Ce plan ne peut pas encore être préparé. Réessayez dans un instant.');
        }}
      />
    </View>
  );
}

/**
 * Does not hold its own state: `checked` comes from the caller, and a tap only reports. Keeping a
 * single choice checked in a group is up to the form.
 */
function Radio({ label, checked, onPress }: { label: string; checked: boolean; onPress(): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <Pressable
      {...radioProps(checked)}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.radio, checked && styles.radioOn, pressed && styles.pressed]}
    >
      <Text style={[styles.radioText, checked && styles.radioTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Knows nothing of the number it shows: `value` is ready-made text, and a tap sends only +1 or -1.
 * The caller decides what a step means and where it stops: the days move along `DAY_STEPS`, the
 * chapters by one between 1 and 20.
 */
function Stepper({ label, value, onStep }: { label: string; value: string; onStep(step: 1 | -1): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.rowCard}>
      <Text style={[styles.sub, styles.flex]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}\u202F: moins`}
        onPress={() => onStep(-1)}
        style={styles.stepBtn}
      >
        <Icon name="remove" size={18} color={colors.ink} />
      </Pressable>
      <Text style={styles.stepValue}>{value}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}\u202F: plus`}
        onPress={() => onStep(1)}
        style={styles.stepBtn}
      >
        <Icon name="add" size={18} color={colors.ink} />
      </Pressable>
    </View>
  );
}

/**
 * Falls back to the raw id, so a button still has a label if the catalogue does not know the book.
 */
const bookName = (id: BookId) => getBookById(id)?.name ?? id;
/**
 * The plan lengths offered, in days. They must stay in rising order, because the stepper looks for
 * the first entry that is at least the current length.
 */
const DAY_STEPS = [7, 10, 14, 21, 30, 40, 60, 90, 120, 180, 365, 730];
const TESTAMENTS: readonly Testament[] = ['Ancien Testament', 'Nouveau Testament'];
const testamentOf = (id: BookId): Testament => getBookById(id)?.testament ?? 'Ancien Testament';

/** Which end of the range the book picker is choosing. */
type PickStep = 'from' | 'to';

/**
 * Edits the custom choice without owning it: every change goes to `onChange` as a whole new
 * object, from which the preview rebuilds the plan. The only state here is which end of the book
 * range is being picked.
 */
function CustomForm({ choice, onChange }: { choice: CustomPlanChoice; onChange(s: CustomPlanChoice): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { scope, pace } = choice;
  // Null while the book picker is closed. Otherwise it tells `picked` which end of the range the
  // next tap sets.
  const [picking, setPicking] = useState<PickStep | null>(null);
  // Copies the rest of the choice, so changing what is read keeps the chosen pace. The pace
  // controls do the same for the scope.
  const setScope = (next: CustomPlanChoice['scope']) => onChange({ ...choice, scope: next });
  const testament = (t: Testament) => setScope({ kind: 'testament', testament: t });
  // The range to work from: the current one, or from « mat » to « jean » when the scope is of
  // another kind. `picked` and the « Des livres au choix » button can thus count on both ends
  // being there.
  const books = scope.kind === 'books' ? scope : { kind: 'books' as const, from: 'mat', to: 'jean' };
  // Handles a tap in the grid for either end, and keeps the first book from standing after the
  // last one in canonical order.
  const picked = (id: BookId) => {
    if (picking === 'from') {
      const at = CANONICAL_ORDER.indexOf(id);
      // If the new first book stands after the current last one, both ends become that book. With
      // the range « mat » to « jean », a first book after « jean » gives a range of that single
      // book, while one before it leaves « jean » as the end.
      const to = CANONICAL_ORDER.indexOf(books.to) < at ? id : books.to;
      setScope({ kind: 'books', from: id, to });
      // The other end comes next, in the same sheet.
      setPicking('to');
      return;
    }
    // A last book that stands before the first swaps the two: with « mat » first, choosing an
    // earlier book gives a range from that book to « mat ». Choosing the same book twice gives a
    // range of one book.
    const [from, to] =
      CANONICAL_ORDER.indexOf(id) < CANONICAL_ORDER.indexOf(books.from) ? [id, books.from] : [books.from, id];
    setScope({ kind: 'books', from, to });
    // Both ends are set, so the picker closes. « Annuler » closes it as well, but keeps any first
    // book already chosen, since that was sent on at once.
    setPicking(null);
  };
  const count = booksOfScope(scope).length;
  // Tapping « Un groupe de livres » when it is already checked does nothing; otherwise it would
  // put the chosen group back to « Évangiles ».
  return (
    <View style={styles.card}>
      <Text style={styles.label}>Ce que vous lisez</Text>
      <View role="radiogroup" accessibilityLabel="Ce que vous lisez" style={styles.wrapRow}>
        <Radio
          label="Ancien Testament"
          checked={scope.kind === 'testament' && scope.testament === 'Ancien Testament'}
          onPress={() => testament('Ancien Testament')}
        />
        <Radio
          label="Nouveau Testament"
          checked={scope.kind === 'testament' && scope.testament === 'Nouveau Testament'}
          onPress={() => testament('Nouveau Testament')}
        />
        <Radio
          label="Un groupe de livres"
          checked={scope.kind === 'group'}
          onPress={() =>
            scope.kind === 'group'
              ? undefined
              : setScope({ kind: 'group', testament: 'Nouveau Testament', category: 'Évangiles' })
          }
        />
        <Radio
          label="Des livres au choix"
          checked={scope.kind === 'books'}
          onPress={() => {
            // Goes through `books`, so a range already chosen is kept when this is tapped again,
            // and the default is set only when coming from another kind of scope. The picker then
            // opens on the first book.
            setScope(books);
            setPicking('from');
          }}
        />
      </View>
      {scope.kind === 'group'
        ? TESTAMENTS.map((t) => (
            <View key={t} style={styles.groupBlock}>
              <Text style={styles.sub}>{t}</Text>
              <View role="radiogroup" accessibilityLabel={`Groupes\u202F: ${t}`} style={styles.wrapRow}>
                {CATEGORIES_BY_TESTAMENT[t].map((category) => (
                  <Radio
                    key={category}
                    label={category}
                    checked={scope.testament === t && scope.category === category}
                    onPress={() => setScope({ kind: 'group', testament: t, category })}
                  />
                ))}
              </View>
            </View>
          ))
        : null}
      {scope.kind === 'books' ? (
        <View style={styles.wrapRow}>
          <SmallButton label={`Du livre\u202F: ${bookName(scope.from)}`} onPress={() => setPicking('from')} />
          <SmallButton label={`Au livre\u202F: ${bookName(scope.to)}`} onPress={() => setPicking('to')} />
        </View>
      ) : null}
      <Text style={styles.sub}>{`${count} livre${count > 1 ? 's' : ''}`}</Text>
      {picking ? (
        // The book picker's grid, in place: one book, then the other end, a tap each.
        <View style={styles.picker}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {picking === 'from' ? 'Premier livre' : 'Dernier livre'}
          </Text>
          <BookGrid
            // A new grid for each end: the second opens on the testament of the first.
            key={picking}
            openTestament={picking === 'from' ? undefined : testamentOf(books.from)}
            onSelectBook={picked}
            horizontalPadding={4 * space.s5}
            maxWidth={SCREEN_MAX_WIDTH}
          />
          <SmallButton label="Annuler" name="Annuler le choix du livre" onPress={() => setPicking(null)} />
        </View>
      ) : null}
      <Text style={styles.label}>Rythme</Text>
      <View role="radiogroup" accessibilityLabel="Rythme" style={styles.wrapRow}>
        <Radio
          label="Un nombre de jours"
          checked={pace.kind === 'days'}
          onPress={() => onChange({ ...choice, pace: { kind: 'days', days: 60 } })}
        />
        <Radio
          label="Des chapitres par jour"
          checked={pace.kind === 'chaptersPerDay'}
          onPress={() => onChange({ ...choice, pace: { kind: 'chaptersPerDay', chapters: 3 } })}
        />
      </View>
      {pace.kind === 'days' ? (
        <Stepper
          label="Jours"
          value={String(pace.days)}
          onStep={(s) => {
            // The place of the current length in the list: 60 is at index 6. It is -1 when the
            // length is greater than the last entry, a case the next line deals with.
            const i = DAY_STEPS.findIndex((d) => d >= pace.days);
            // Moves one place and stays within the list: from 60, plus gives 90 and minus gives
            // 40; plus at 730 and minus at 7 change nothing. A length beyond the list counts as
            // standing just after it, so minus brings it to 730.
            const next =
              DAY_STEPS[Math.min(DAY_STEPS.length - 1, Math.max(0, (i < 0 ? DAY_STEPS.length : i) + s))];
            onChange({ ...choice, pace: { kind: 'days', days: next } });
          }}
        />
      ) : (
        <Stepper
          label="Chapitres par jour"
          value={String(pace.chapters)}
          onStep={(s) =>
            onChange({
              ...choice,
              pace: { kind: 'chaptersPerDay', chapters: Math.min(20, Math.max(1, pace.chapters + s)) },
            })
          }
        />
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// One plan, one day

function PlanView(props: PlansScreenProps & { planId: string; go(v: PlansView): void; onStopped(): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { today, planId, go } = props;
  // Stopping takes two taps, because it erases the plan's days and progress. This state swaps the
  // button for the question.
  const [confirm, setConfirm] = useState(false);
  const plan = props.plans.find((p) => p.id === planId);
  // Reached when the id is no longer in the list, for instance if the plan is gone while this view
  // is still on the stack. The return has to come after the hooks above, which must run on every
  // render.
  if (!plan) return <Text style={styles.note}>Ce plan a été arrêté.</Text>;
  const s = planStatus(plan, today);
  // Day numbers from 0, one row for each. The plan functions take these numbers as they are; only
  // the text shown adds one.
  const days = Array.from({ length: s.length }, (_, d) => d);
  // In the `ops` given to the block of late days, `onCatchUp` comes after the spread, so it
  // replaces one found in the props: catching up then opens the day on this screen's own stack,
  // and back returns here. The order inside that object matters.
  return (
    <View style={styles.stack}>
      <Text style={styles.bigTitle} accessibilityRole="header">
        {plan.name}
      </Text>
      <Text style={styles.sub}>
        {`${s.today < 0 ? `Commence le ${formatPlanDate(plan.start)}` : dayLabel(s.shown, s.length)} · fin le ${formatPlanDate(s.endDate)}`}
      </Text>
      <ProgressBar share={s.totalChapters ? (100 * s.readChapters) / s.totalChapters : 0} />
      <BehindBlock
        plan={plan}
        today={today}
        ops={{ ...props, onCatchUp: (id, day) => go({ kind: 'day', planId: id, day }) }}
      />
      <View style={styles.dayList}>
        {days.map((d) => {
          const done = isDayDone(plan, d);
          // Used for the row's text and for its spoken label, where « , lu » is added for a day
          // already read, since the check mark itself is only drawn.
          const label = readingsOf(dayChapters(plan.tracks, d)).map(readingLabel).join(', ');
          // Compared with `s.today` and not with `s.shown`: before the plan starts the value is
          // negative, matches no row, and no day is marked as today's.
          const isToday = d === s.today;
          return (
            <Pressable
              key={d}
              accessibilityRole="button"
              accessibilityLabel={`Jour ${d + 1}, ${formatPlanDate(addDays(plan.start, d))}\u202F: ${label}${done ? ', lu' : ''}`}
              onPress={() => go({ kind: 'day', planId, day: d })}
              style={({ pressed }) => [styles.dayRow, isToday && styles.dayToday, pressed && styles.pressed]}
            >
              <View style={[styles.dot, done && styles.dotDone]}>
                {done ? <Icon name="checkmark" size={12} color={colors.paper} /> : null}
              </View>
              <View style={styles.flex}>
                <Text
                  style={styles.dayTitle}
                >{`Jour ${d + 1} · ${formatPlanDate(addDays(plan.start, d))}`}</Text>
                <Text style={styles.sub} numberOfLines={2}>
                  {label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {confirm ? (
        <View style={styles.confirm} accessibilityLiveRegion="polite">
          <Text style={styles.cardTitle}>Arrêter ce plan ?</Text>
          <Text style={styles.sub}>
            Ses jours et sa progression seront effacés. Les chapitres lus restent dans votre parcours.
          </Text>
          <View style={styles.wrapRow}>
            <SmallButton
              label="Arrêter le plan"
              strong
              onPress={() => {
                // The plan is stopped first, then the view is left. `onStopped` only steps back
                // and does not remove anything itself.
                props.onStop(planId);
                props.onStopped();
              }}
            />
            <SmallButton label="Annuler" onPress={() => setConfirm(false)} />
          </View>
        </View>
      ) : (
        <SmallButton label="Arrêter ce plan" onPress={() => setConfirm(true)} />
      )}
    </View>
  );
}

function DayView(props: PlansScreenProps & { planId: string; day: number; replace(v: PlansView): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { planId, day, replace } = props;
  const plan = props.plans.find((p) => p.id === planId);
  // Same fallback as in the plan view: the stack holds only an id, and that plan may have been
  // stopped since.
  if (!plan) return <Text style={styles.note}>Ce plan a été arrêté.</Text>;
  // A number of days, whereas `day` counts from 0. The last day of a 60-day plan is therefore 59,
  // and « Jour suivant » is offered only while `day + 1` is less than the length.
  const length = planLength(plan.tracks);
  // Read here only to see whether the day holds anything: on a day without chapters the actions
  // are left out, as there would be nothing for them to act on.
  const chapters = dayChapters(plan.tracks, day);
  const done = isDayDone(plan, day);
  // The props are passed whole as `ops`, since they include the day operations. The previous and
  // next buttons use `replace`, so the day on top of the stack changes while the plan stays right
  // beneath it.
  return (
    <View style={styles.stack}>
      <Text style={styles.bigTitle} accessibilityRole="header">
        {dayLabel(day, length)}
      </Text>
      <Text style={styles.sub}>{`${plan.name} · ${formatPlanDate(addDays(plan.start, day))}`}</Text>
      {done ? <Text style={styles.doneText}>Lecture du jour terminée</Text> : null}
      <DayReadings plan={plan} day={day} ops={props} />
      {chapters.length > 0 ? (
        <DayActions plan={plan} day={day} ops={props} what={`le jour ${day + 1}`} />
      ) : null}
      <View style={styles.wrapRow}>
        {day > 0 ? (
          <SmallButton
            label="Jour précédent"
            onPress={() => replace({ kind: 'day', planId, day: day - 1 })}
          />
        ) : null}
        {day + 1 < length ? (
          <SmallButton label="Jour suivant" onPress={() => replace({ kind: 'day', planId, day: day + 1 })} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * One set of styles for all the components of this module. Where a component gives a list of
 * styles, later entries win, which is why the variants such as `stateLate`, `stateDone`, `radioOn`
 * and `dotDone` hold only what they change and must come after their base style.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  stack: { gap: space.s3 },
  pressed: { opacity: 0.75 },
  flex: { flex: 1 },
  card: {
    padding: space.s4,
    gap: space.s2,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  cardTitle: { fontSize: type.body, fontWeight: '700', color: c.ink },
  lines: { fontSize: type.sm, lineHeight: 22, color: c.inkSoft },
  bigTitle: { fontSize: type.lg, fontWeight: '700', color: c.ink },
  sub: { fontSize: type.sm, color: c.inkSoft },
  label: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: c.inkFaint,
    textTransform: 'uppercase',
  },
  sample: { fontSize: type.body, color: c.ink },
  note: { fontSize: type.body, color: c.inkSoft },
  warn: { fontSize: type.sm, fontWeight: '600', color: c.accentDeep },
  state: { fontSize: type.sm, fontWeight: '700', color: c.secondDeep },
  stateLate: { color: c.accentDeep },
  stateDone: { color: c.inkSoft },
  doneText: { fontSize: type.sm, fontWeight: '700', color: c.secondDeep },
  bar: { height: 6, borderRadius: radius.pill, backgroundColor: c.paper3, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: c.second },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
  input: {
    minHeight: 40,
    minWidth: 120,
    paddingHorizontal: space.s3,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.lineStrong,
    color: c.ink,
    backgroundColor: c.surfaceAlt,
    fontSize: type.body,
  },
  radio: {
    paddingHorizontal: space.s3,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.lineStrong,
  },
  radioOn: { backgroundColor: c.secondTint, borderColor: c.second },
  radioText: { fontSize: type.sm, color: c.ink },
  radioTextOn: { fontWeight: '700', color: c.secondDeep },
  stepBtn: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.lineStrong,
  },
  stepValue: { minWidth: 90, textAlign: 'center', fontSize: type.body, fontWeight: '600', color: c.ink },
  groupBlock: { gap: space.s1 },
  picker: { gap: space.s2 },
  dayList: { gap: space.s1 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.md,
  },
  dayToday: { backgroundColor: c.secondTint },
  dayTitle: { fontSize: type.sm, fontWeight: '700', color: c.ink },
  dot: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotDone: { backgroundColor: c.second, borderColor: c.second },
  confirm: { gap: space.s2, padding: space.s4, borderRadius: radius.card, backgroundColor: c.accentTint },
}));
