// The "settings" tab: the theme, text size and the other reading choices with their preview,
// continuous reading, how much the user has marked, and the backup of it all.
import {
  Children,
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  LINE_SPACINGS,
  TEXT_ALIGNS,
  TYPEFACES,
  type LineSpacing,
  type ReadingPrefName,
  type ReadingPrefs,
  type TextAlignChoice,
  type Typeface,
} from '../../data/readingPrefs';
import { Icon, type IconName } from '../../platform/icons';
import { headingProps, wordEnd } from '../../ui/a11y';
import { column, SCREEN_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { readingSize, SIZE_STEPS } from '../../ui/readingStyle';
import { Segmented } from '../../ui/Segmented';
import { readSizePercent } from '../../ui/readSize';
import { useTheme, type ThemeMode } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { Toggle } from '../../ui/Toggle';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { formatNumber } from '../../data/french';
import { ABOUT_TEXTS_TITLE, AboutTextsSheet } from './AboutTexts';
import { BackupDialog, type BackupOps, type ImportMode, type ImportOffer } from './BackupDialog';
import { ReadingPreview } from './ReadingPreview';
import { SyncPanel } from './SyncPanel';

/**
 * The screen keeps none of these values itself: it shows what it is given and asks for a change
 * through the matching setter, so a setting moves on screen only once its owner passes the new
 * value back. The theme is the exception, read and changed through useTheme.
 */
export interface SettingsScreenProps {
  sizeStep: number;
  /**
   * Called with the next step, one away from sizeStep. Reducing never asks for less than MIN_STEP
   * and enlarging never for more than MAX_STEP, because the handlers clamp the sum as well as
   * disabling the button at its end.
   */
  setSizeStep: (step: number) => void;
  continuous: boolean;
  setContinuous: (on: boolean) => void;
  /** Number of highlighted verses. */
  hlCount: number;
  /** Number of favourite verses. */
  favCount: number;
  /** Number of notes. */
  noteCount?: number;
  /** Export and import of the backup file; the group is left out without it. */
  backup?: BackupOps;
  /** Opens the list of keyboard shortcuts; offered on the web only, where there is a keyboard. */
  onShowShortcuts?: () => void;
  /** The reading choices; their rows and the preview are left out without them. */
  reading?: ReadingPrefs;
  /**
   * K ties the value to the name, so a call that names lineSpacing is checked against the type of
   * that preference alone. The rows for reading choices need this setter as well as reading; the
   * preview needs only reading.
   */
  setReadingPref?: <K extends ReadingPrefName>(name: K, value: ReadingPrefs[K]) => void;
}

/**
 * 'auto' exists only inside the theme control. The stored choice is null in that case: null is
 * shown as 'auto', and picking 'auto' sends null to chooseTheme.
 */
type ThemeOption = ThemeMode | 'auto';

const THEME_OPTIONS: readonly { value: ThemeOption; label: string }[] = [
  { value: 'auto', label: 'Auto' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
  { value: 'sepia', label: 'Sépia' },
];

/**
 * Being a Record over the whole union, each label table must name every value of its type: a new
 * line spacing without a label here fails the type check instead of showing a blank segment.
 */
const SPACING_LABELS: Readonly<Record<LineSpacing, string>> = {
  tight: 'Serré',
  normal: 'Normal',
  airy: 'Aéré',
};
const FACE_LABELS: Readonly<Record<Typeface, string>> = { serif: 'Literata', sans: 'Sans empattement' };
const ALIGN_LABELS: Readonly<Record<TextAlignChoice, string>> = { left: 'À gauche', justify: 'Justifié' };

/**
 * Builds the segments in the order of the values array, not that of the label table. With
 * SPACING_LABELS, the value 'tight' becomes { value: 'tight', label: 'Serré' }.
 */
const optionsOf = <T extends string>(values: readonly T[], labels: Readonly<Record<T, string>>) =>
  values.map((value) => ({ value, label: labels[value] }));

/**
 * The preferences are split by the control they need: a ChoiceName is picked among strings in a
 * Segmented, a SwitchName is negated by a Toggle. A new preference has to join one of the two
 * unions before it can have a row in the matching table.
 */
type ChoiceName = 'lineSpacing' | 'typeface' | 'textAlign';
type SwitchName = 'verseNumbers' | 'runningText';

/** The reading choices among a few values, each a row of segments, in their order on screen. */
const READING_CHOICES: readonly {
  name: ChoiceName;
  icon: IconName;
  label: string;
  /**
   * The value type is the union over all three choices, so the compiler does not check that a
   * row's options belong to its name. Whoever adds a row keeps the two in step.
   */
  options: readonly { value: ReadingPrefs[ChoiceName]; label: string }[];
}[] = [
  {
    name: 'lineSpacing',
    icon: 'reorder-four-outline',
    label: 'Interligne',
    options: optionsOf(LINE_SPACINGS, SPACING_LABELS),
  },
  { name: 'typeface', icon: 'text', label: 'Police', options: optionsOf(TYPEFACES, FACE_LABELS) },
  {
    name: 'textAlign',
    icon: 'menu-outline',
    label: 'Alignement',
    options: optionsOf(TEXT_ALIGNS, ALIGN_LABELS),
  },
];

/** The reading choices that are on or off, each a row with its switch. */
const READING_SWITCHES: readonly { name: SwitchName; icon: IconName; label: string; subtitle?: string }[] = [
  { name: 'verseNumbers', icon: 'list-outline', label: 'Numéros de versets' },
  {
    name: 'runningText',
    icon: 'document-text-outline',
    label: 'Texte continu',
    subtitle: 'Les versets en paragraphes',
  },
];

// The reader's text size is worked out from the step, and outside this range it stops being usable.
const { min: MIN_STEP, max: MAX_STEP } = SIZE_STEPS;

/**
 * Draws the groups from top to bottom as cards. Optional props decide which parts exist: without
 * backup both the synchronisation and the backup groups go, and backup.sync is needed on top of
 * that for the first of them.
 */
export function SettingsScreen({
  sizeStep,
  setSizeStep,
  continuous,
  setContinuous,
  hlCount,
  favCount,
  noteCount = 0,
  backup,
  onShowShortcuts,
  reading,
  setReadingPref,
}: SettingsScreenProps) {
  // mode is the theme in effect and picks the row's icon; choice is what the user asked for and
  // picks the segment. They differ on automatic: with choice null and mode 'dark', the icon is the
  // moon while the selected segment is Auto.
  const { colors, mode, choice, chooseTheme } = useTheme();
  // Worked out once here and handed down as a prop, so the rows and sections below need no theme
  // lookup of their own.
  const styles = stylesFor(colors);
  const scroll = useRef<ScrollView>(null);
  // The empty dependency list keeps this function the same between renders. BackupGroup has it
  // among the dependencies of its scrolling effect, so a new function each time would scroll the
  // page again on every render while a message is showing.
  const reveal = useCallback(() => scroll.current?.scrollToEnd({ animated: true }), []);
  // The sheet is mounted only while this is true, so each opening starts it with fresh state. It
  // is placed between two sections, not inside a card, where it would count as a row.
  const [aboutOpen, setAboutOpen] = useState(false);

  return (
    <ScrollView ref={scroll} style={styles.screen} contentContainerStyle={styles.content}>
      <Section styles={styles} accent={colors.inkFaint} icon="color-palette-outline" caption="AFFICHAGE">
        <ChoiceRow
          styles={styles}
          accent={colors.accent}
          icon={mode === 'dark' ? 'moon' : mode === 'sepia' ? 'cafe-outline' : 'sunny-outline'}
          label="Thème"
          subtitle="Auto suit le réglage de l’appareil"
        >
          <Segmented
            label="Thème"
            options={THEME_OPTIONS}
            perRow={2}
            value={choice ?? 'auto'}
            onChange={(v) => chooseTheme(v === 'auto' ? null : v)}
          />
        </ChoiceRow>
      </Section>

      <Section styles={styles} accent={colors.inkFaint} icon="book-outline" caption="LECTURE">
        {reading ? <ReadingPreview reading={reading} readSize={readingSize(sizeStep)} /> : null}
        <Row
          styles={styles}
          accent={colors.accent}
          icon="text-outline"
          label="Taille du texte"
          subtitle="Confort de lecture"
        >
          <View style={styles.sizeControl}>
            <SizeButton
              styles={styles}
              label="Réduire la taille du texte"
              letterSize={14}
              disabled={sizeStep <= MIN_STEP}
              onPress={() => setSizeStep(Math.max(MIN_STEP, sizeStep - 1))}
            />
            <View style={styles.sizeDivider} />
            <Text
              style={styles.sizeValue}
              accessibilityLabel={`Taille du texte, ${readSizePercent(sizeStep)}`}
              accessibilityLiveRegion="polite"
              numberOfLines={1}
            >
              {readSizePercent(sizeStep)}
            </Text>
            <View style={styles.sizeDivider} />
            <SizeButton
              styles={styles}
              label="Augmenter la taille du texte"
              letterSize={19}
              disabled={sizeStep >= MAX_STEP}
              onPress={() => setSizeStep(Math.min(MAX_STEP, sizeStep + 1))}
            />
          </View>
        </Row>
        {reading && setReadingPref ? (
          <>
            {READING_CHOICES.map(({ name, icon, label, options }) => (
              <ChoiceRow key={name} styles={styles} accent={colors.accent} icon={icon} label={label}>
                <Segmented
                  label={label}
                  options={options}
                  value={reading[name]}
                  onChange={(v) => setReadingPref(name, v)}
                />
              </ChoiceRow>
            ))}
            {READING_SWITCHES.map(({ name, icon, label, subtitle }) => (
              <Row
                key={name}
                styles={styles}
                accent={colors.accent}
                icon={icon}
                label={label}
                subtitle={subtitle}
              >
                <Toggle
                  on={reading[name]}
                  onPress={() => setReadingPref(name, !reading[name])}
                  label={label}
                />
              </Row>
            ))}
          </>
        ) : null}
      </Section>

      <Section styles={styles} accent={colors.inkFaint} icon="headset-outline" caption="AUDIO">
        <Row
          styles={styles}
          accent={colors.accent}
          icon="infinite-outline"
          label="Lecture continue"
          subtitle="Enchaîne les chapitres sans s’arrêter"
        >
          <Toggle on={continuous} onPress={() => setContinuous(!continuous)} label="Lecture continue" />
        </Row>
      </Section>

      <Section styles={styles} accent={colors.inkFaint} icon="library-outline" caption="TEXTES">
        <ActionRow
          styles={styles}
          accent={colors.accent}
          icon="information-circle-outline"
          label={ABOUT_TEXTS_TITLE}
          subtitle="Les trois éditions et les signes de leurs pages"
          busy={false}
          onPress={() => setAboutOpen(true)}
        />
      </Section>
      {aboutOpen ? <AboutTextsSheet onClose={() => setAboutOpen(false)} /> : null}

      <Section styles={styles} accent={colors.inkFaint} icon="stats-chart-outline" caption="MON ACTIVITÉ">
        {(
          [
            ['color-fill-outline', 'Versets surlignés', hlCount],
            ['bookmark', 'Versets en favoris', favCount],
            ['document-text-outline', 'Notes', noteCount],
          ] as const
        ).map(([icon, label, count]) => (
          <Row key={label} styles={styles} accent={colors.accent} icon={icon} label={label}>
            <Text style={styles.count}>{formatNumber(count)}</Text>
          </Row>
        ))}
        <Row styles={styles} accent={colors.accent} icon="library-outline" label="Bible">
          <Text style={styles.subtitle}>66 livres · 3 versions</Text>
        </Row>
      </Section>

      {backup?.sync ? (
        <Section styles={styles} accent={colors.inkFaint} icon="sync-outline" caption="Synchronisation">
          <SyncPanel sync={backup.sync} />
        </Section>
      ) : null}

      {backup ? <BackupGroup styles={styles} colors={colors} backup={backup} reveal={reveal} /> : null}

      {onShowShortcuts && Platform.OS === 'web' ? (
        <Section styles={styles} accent={colors.inkFaint} icon="keypad-outline" caption="CLAVIER">
          <ActionRow
            styles={styles}
            accent={colors.accent}
            icon="keypad-outline"
            label="Raccourcis clavier"
            subtitle="Les touches qui lisent, cherchent et naviguent"
            busy={false}
            onPress={onShowShortcuts}
          />
        </Section>
      ) : null}
    </ScrollView>
  );
}

/**
 * Derived from the style sheet at the foot, so a style added or renamed there is known at once to
 * every component that takes styles as a prop.
 */
type Styles = ReturnType<typeof stylesFor>;

interface SizeButtonProps {
  styles: Styles;
  label: string;
  /**
   * Both buttons draw the same letter A, at 14 to reduce and 19 to enlarge. The size is the only
   * visible difference, which is why each also needs a spoken label.
   */
  letterSize: number;
  /** At its end of the range the button takes no press. */
  disabled: boolean;
  onPress: () => void;
}

/**
 * disabled goes to the Pressable three times: once to stop presses, and twice to tell assistive
 * technology, through the accessibility state and the aria attribute. The look is dimmed
 * separately, by sizeBtnDisabled.
 */
function SizeButton({ styles, label, letterSize, disabled, onPress }: SizeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.sizeBtn, disabled && styles.sizeBtnDisabled, pressed && styles.pressed]}
    >
      <Text style={[styles.sizeLetter, { fontSize: letterSize }]}>A</Text>
    </Pressable>
  );
}

interface BackupGroupProps {
  styles: Styles;
  colors: Palette;
  backup: BackupOps;
  /** Scrolls the message under the group into view. */
  reveal: () => void;
}

/**
 * Export goes straight through run. Import takes two steps: chooseFile turns the picked file into
 * an offer, the dialog shows that offer, and answer either cancels it or sends the chosen mode
 * through run. The two share busy and problem, so neither starts while the other's work is under
 * way, and one message place serves both.
 */
function BackupGroup({ styles, colors, backup, reveal }: BackupGroupProps) {
  const { showToast } = useToast();
  // Covers the export and the confirmed import, not the time spent in the file picker. It dims
  // both rows together.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  // The import waiting for an answer; the dialog is on screen exactly as long as this is not null.
  const [offer, setOffer] = useState<ImportOffer | null>(null);
  // Scrolling waits for an effect because the message must already be laid out under the group:
  // called beside setProblem, it would run before the text had been added to the page.
  useEffect(() => {
    if (problem !== '') reveal();
  }, [problem, reveal]);
  // Answers that arrive after the screen has closed do nothing.
  const shown = useRef(true);
  // Set to true again on mounting, not just by the initial value: in development, React's strict
  // mode runs the effect, its cleanup and the effect once more. Without this line the ref would
  // stay false and every later answer would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The work's outcome is told in a toast, or under the group when it failed.
  const run = async (work: () => Promise<{ ok: boolean; message: string }>) => {
    // The rows stay pressable while busy, so presses do arrive here, and this line is what drops
    // them.
    if (busy) return;
    setBusy(true);
    setProblem('');
    // finally also runs after the early return and when work throws, so the rows do not stay busy.
    // Only a result with ok false becomes a message under the group; a thrown error is passed on
    // to the caller.
    try {
      const out = await work();
      // Past the await the screen may have been left. The result is then dropped whole, toast
      // included.
      if (!shown.current) return;
      if (out.ok) showToast(out.message);
      else setProblem(out.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The call is wrapped in a function so that run decides whether it happens: when busy, the
  // export is never started.
  const exportData = () => run(() => backup.exportData());

  // Not held busy while the picker is open: a browser may never say that it was closed, and a
  // new pick ends the one before.
  const chooseFile = async () => {
    // The picker does not open during an export or an import, although opening it sets no busy
    // state of its own.
    if (busy) return;
    setProblem('');
    const choice = await backup.chooseFile();
    if (!shown.current) return;
    // A rejected file leaves its reason under the group and a ready one opens the confirmation.
    // Any other kind of answer changes nothing.
    if (choice.kind === 'rejected') setProblem(choice.message);
    else if (choice.kind === 'ready') setOffer(choice.offer);
  };

  // Once the confirmation has closed, focus goes back to the control that opened it.
  const importButton = useRef<View>(null);
  // Tells a confirmation that has just closed from one that was never open. On mounting, offer is
  // null and this is false, so the screen does not take the focus as it appears.
  const hadOffer = useRef(false);
  useEffect(() => {
    // Goes by the previous run of the effect: null to an offer only records true, and the offer
    // back to null moves the focus, then records false. The cast and the optional calls let this
    // pass quietly where the element has no focus method.
    if (offer === null && hadOffer.current)
      (importButton.current as { focus?: () => void } | null)?.focus?.();
    hadOffer.current = offer !== null;
  }, [offer]);

  // The dialog closes first in both cases, so the focus returns to the import row while the work
  // is still going on. A null mode means the user declined, and backup is told so through
  // cancelImport; otherwise confirmImport gets the mode.
  const answer = (mode: ImportMode | null) => {
    setOffer(null);
    if (mode === null) {
      backup.cancelImport();
      return;
    }
    void run(() => backup.confirmImport(mode));
  };

  // The message and the dialog stand beside the Section, not among its children, so the card holds
  // two rows with a single hairline between them.
  return (
    <>
      <Section styles={styles} accent={colors.inkFaint} icon="save-outline" caption="Sauvegarde">
        <ActionRow
          styles={styles}
          accent={colors.accent}
          icon="download-outline"
          label="Exporter mes données"
          subtitle="Un fichier avec vos marques, notes, lectures et réglages"
          busy={busy}
          onPress={() => void exportData()}
        />
        <ActionRow
          styles={styles}
          accent={colors.accent}
          icon="cloud-upload-outline"
          ref={importButton}
          label="Importer une sauvegarde"
          subtitle="Reprend le contenu d’un fichier, sans rien effacer"
          busy={busy}
          onPress={() => void chooseFile()}
        />
      </Section>
      {problem !== '' ? (
        <Text style={styles.problem} role="alert" accessibilityLiveRegion="assertive">
          {problem}
        </Text>
      ) : null}
      {offer ? <BackupDialog offer={offer} onAnswer={answer} /> : null}
    </>
  );
}

interface ActionRowProps {
  /**
   * Taken like any other prop and handed to the Pressable, which lets BackupGroup put the focus
   * back on its import row.
   */
  ref?: Ref<View>;
  styles: Styles;
  accent: string;
  icon: IconName;
  label: string;
  /**
   * Required here, unlike in Row, because it is part of the spoken label, read after the label and
   * a comma.
   */
  subtitle: string;
  /** Work is under way: presses are ignored, and the control keeps its focus. */
  busy: boolean;
  onPress: () => void;
}

/**
 * A row that is one button from edge to edge. It does not itself hold back presses while busy:
 * onPress is still called, and the handler must return early, as run and chooseFile do. Setting
 * disabled instead would make a browser drop the focus from the button. Rows that start no lasting
 * work pass busy as false.
 */
function ActionRow({ ref, styles, accent, icon, label, subtitle, busy, onPress }: ActionRowProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${subtitle}`}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, (pressed || busy) && styles.pressed]}
    >
      <RowHead styles={styles} accent={accent} icon={icon} label={wordEnd(label)} subtitle={subtitle} />
      <Icon name="chevron-forward" size={16} color={accent} />
    </Pressable>
  );
}

interface SectionProps {
  styles: Styles;
  accent: string;
  icon: IconName;
  /**
   * May be written in any case: the caption style shows it in capitals, so "Sauvegarde" and
   * "AUDIO" look alike.
   */
  caption: string;
  children: ReactNode;
}

/**
 * Puts a hairline before each child except the first. The activity card gives three rows from its
 * list and the Bible row after them: four rows, three hairlines.
 */
function Section({ styles, accent, icon, caption, children }: SectionProps) {
  // Rows left out (null) take no hairline either; rows drawn from a list stand as rows of their own.
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={14} color={accent} />
        <Text style={styles.caption} {...headingProps(2)}>
          {caption}
        </Text>
      </View>
      <View style={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <View style={styles.hairline} />}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

interface RowProps {
  styles: Styles;
  accent: string;
  icon: IconName;
  label: string;
  subtitle?: string;
  children: ReactNode;
}

/** A row's icon in its badge, its label and the line under it. */
function RowHead({ styles, accent, icon, label, subtitle }: Omit<RowProps, 'children'>) {
  // A fragment, so the badge and the labels become direct children of the caller's horizontal box
  // and take its gap and alignment. The labels fill the free width, which pushes a control that
  // follows them to the far edge.
  return (
    <>
      <View style={styles.badge}>
        <Icon name={icon} size={18} color={accent} />
      </View>
      <View style={styles.labels}>
        <Text style={styles.label}>{label}</Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
    </>
  );
}

/**
 * Everything but children is gathered in head and passed on whole, so a prop added to RowProps
 * reaches RowHead without a change here.
 */
function Row({ children, ...head }: RowProps) {
  return (
    <View style={head.styles.row}>
      <RowHead {...head} />
      {children}
    </View>
  );
}

/** A row whose control takes the whole width under its label (a group of choices). */
function ChoiceRow({ children, ...head }: RowProps) {
  // The outer box is a column, so the head needs a horizontal box of its own to keep icon and
  // labels side by side above the control.
  return (
    <View style={head.styles.choiceRow}>
      <View style={head.styles.choiceHead}>
        <RowHead {...head} />
      </View>
      {children}
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they call it while rendering,
 * once the module has loaded. The hairline's left margin adds up the row's padding, the badge's
 * width of 36 and the gap, so the line starts under the label; a change to any of these in row or
 * badge must be made there too. The minimum width and tabular figures of sizeValue keep the
 * buttons from shifting as the percentage changes.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  choiceRow: { paddingHorizontal: space.s4, paddingVertical: space.s3, gap: space.s2 },
  choiceHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: space.s3 },
  screen: { flex: 1 },
  content: {
    ...column(SCREEN_MAX_WIDTH),
    paddingHorizontal: space.s5,
    paddingTop: space.s4,
    paddingBottom: space.s8,
    gap: space.s6,
  },
  section: { gap: space.s2 },
  sectionHead: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s2,
    paddingHorizontal: space.s1,
  },
  caption: {
    fontSize: type.label,
    fontWeight: '700' as const,
    letterSpacing: 1.2,
    color: c.inkFaint,
    textTransform: 'uppercase' as const,
  },
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    overflow: 'hidden' as const,
  },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.line,
    marginLeft: space.s4 + 36 + space.s3,
  },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
    gap: space.s3,
    minHeight: 60,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: c.accentTint,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  labels: { flex: 1, gap: 2 },
  label: { fontSize: type.body, fontWeight: '600' as const, color: c.ink },
  subtitle: { fontSize: type.xs, color: c.inkSoft },
  count: {
    fontSize: type.lg,
    fontWeight: '700' as const,
    color: c.accent,
    fontVariant: ['tabular-nums' as const],
  },
  sizeControl: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    borderRadius: radius.md,
    overflow: 'hidden' as const,
    backgroundColor: c.surfaceAlt,
  },
  sizeBtn: { width: 40, height: 40, alignItems: 'center' as const, justifyContent: 'center' as const },
  sizeDivider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch' as const,
    backgroundColor: c.lineStrong,
  },
  sizeBtnDisabled: { opacity: 0.4 },
  sizeValue: {
    minWidth: 56,
    paddingHorizontal: space.s2,
    textAlign: 'center' as const,
    fontSize: type.sm,
    fontWeight: '600' as const,
    color: c.ink,
    fontVariant: ['tabular-nums' as const],
  },
  sizeLetter: { fontWeight: '600' as const, color: c.ink },
  pressed: { opacity: 0.6 },
  problem: { fontSize: type.sm, lineHeight: 20, color: c.accent, paddingHorizontal: space.s1 },
}));
