// The review of verses learnt by heart, one card after another. Each goes from reading to
// recall: the passage read (and heard), then words hidden a few more at a time, then the first
// letter of each word typed, each right letter showing its word; then the reference asked from
// the text, and a rating proposed from the mistakes, which the reader may change.
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { VLANG, type VersionId } from '../../data/catalog';
import { proposedRating, RATINGS, whenText, type ReviewRating } from './memorize';
import {
  hiddenAtRound,
  recallTyped,
  recallWords,
  RECALL_START,
  type RecallState,
  type RecallWord,
} from './recall';
import { parseReference } from '../../data/reference';
import { bindFrenchPunctuation } from '../../data/text';
import { announce } from '../../ui/announce';
import { useFocusOnStep } from '../../ui/focus';
import { radioGroupProps, radioProps } from '../../ui/a11y';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { fonts, radius, space, type, type Palette } from '../../ui/tokens';
import { SmallButton } from '../../ui/SmallButton';

export type CardStatus = 'new' | 'due' | 'learned';

/** A card as the screen shows it. */
export interface ShownCard {
  id: string;
  /** « Jean 3:16-17 ». */
  reference: string;
  version: VersionId;
  versionLabel: string;
  status: CardStatus;
  /** Days until its next review. */
  days: number;
  /** The passage's first verse and last, to check the reference the reader gives. */
  place: { book: string; chapter: number; verse: number; end?: number };
}

export interface ReviewOps {
  /** The passage's text; null when it cannot be read now. */
  textOf(id: string): Promise<string | null>;
  /** Gives the days until the next review, null when the card is gone. */
  onRate(id: string, rating: ReviewRating): number | null;
  /**
   * Days each rating would give, null when unknown. It is called while drawing the rating step,
   * possibly many times, so it must change nothing.
   */
  preview(id: string): Record<ReviewRating, number> | null;
  /**
   * `onEnd` tells the card that the reading is over, which turns « Arrêter » back into « Écouter
   * ».
   */
  onListen(text: string, version: VersionId, onEnd: () => void): void;
  /**
   * Also called when nothing is being read, on leaving a card or a step, so it must bear that.
   */
  onStopListening(): void;
}

/**
 * `ids` gives the order of the review; `cards` is only looked up by id, and its order does not
 * matter.
 */
export interface MemoryReviewProps extends ReviewOps {
  ids: readonly string[];
  cards: readonly ShownCard[];
  onFinish(): void;
  finishLabel: string;
}

/**
 * Steps go forward only, in this order, except that « Premières lettres » may jump from `read`
 * straight to `recall`.
 */
type Step = 'read' | 'hide' | 'recall' | 'reference' | 'rate' | 'done';

/** Rounds of the hiding step: a third of the words, then two thirds. */
const HIDE_ROUNDS = 3;

const STEP_NAMES: Record<Step, string> = {
  read: 'Lire',
  hide: 'Mots cachés',
  recall: 'Premières lettres',
  reference: 'Référence',
  rate: 'Évaluation',
  done: 'Évaluation',
};

/** Whether a typed reference names the card's first verse (« jn 3.16 » does as « Jean 3:16 »). */
export function referenceMatches(typed: string, place: ShownCard['place']): boolean {
  // Drops the end of a range, so « Jean 3:16-17 » is parsed as « Jean 3:16 ». The last verse typed
  // plays no part in the answer.
  const first = typed.replace(/\s*[-–]\s*\d+\s*$/u, '');
  const ref = parseReference(first);
  return (
    ref !== null && ref.bookId === place.book && ref.chapter === place.chapter && ref.verse === place.verse
  );
}

/** A word as set on screen: French high punctuation bound, and the French texts' ’ for '. */
const shownWord = (word: string, version: string) =>
  bindFrenchPunctuation(version === 'kjv' ? word : word.replace(/'/g, '’'));

/**
 * Letters and digits become underscores one for one and punctuation stays: « monde, » gives «
 * _____, », which still hints at the word's length.
 */
const placeholder = (word: string) => word.replace(/[\p{L}\p{N}]/gu, '_');

/**
 * Keeps only the position in the queue; all that concerns one card lives in `CardReview`.
 */
export function MemoryReview(props: MemoryReviewProps) {
  const { ids, cards } = props;
  const [index, setIndex] = useState(0);
  // Cards removed since the review began are passed over.
  const queue = ids.filter((id) => cards.some((c) => c.id === id));
  // Held within the queue when it shrinks: with `index` 2 and two cards left, the card at 1 is
  // shown. An empty queue gives `queue[-1]`, which is undefined, and so the message below.
  const id = queue[Math.min(index, queue.length - 1)];
  const card = cards.find((c) => c.id === id);
  if (!card) return <Text style={{ fontSize: type.body }}>Aucun verset à réviser.</Text>;
  const position = Math.min(index, queue.length - 1);
  // The key mounts a fresh `CardReview` for each card, which puts the step, the letters and the
  // rating back to their start. On the last card `onNext` is undefined, and the buttons leading to
  // another card go away with it.
  return (
    <CardReview
      key={card.id}
      {...props}
      card={card}
      position={position}
      count={queue.length}
      onNext={position + 1 < queue.length ? () => setIndex(position + 1) : undefined}
    />
  );
}

interface CardReviewProps extends MemoryReviewProps {
  card: ShownCard;
  position: number;
  count: number;
  onNext?: () => void;
}

/**
 * One card from reading to rating. `step` decides which controls are drawn; `recall` advances
 * through `words` by index, and its mistakes, with the answer about the reference, make the
 * proposed rating. The hooks all come before the early returns for a text that is loading or
 * unavailable, because React needs the same hooks in the same order at each draw.
 */
function CardReview({
  card,
  position,
  count,
  onNext,
  onFinish,
  finishLabel,
  textOf,
  onRate,
  preview,
  onListen,
  onStopListening,
}: CardReviewProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // Undefined while loading, null when the text could not be read.
  const [text, setText] = useState<string | null | undefined>(undefined);
  const [step, setStep] = useState<Step>('read');
  // Starts at 1 and goes up to 2: the full round, 3, is never drawn, as the recall takes its
  // place.
  const [round, setRound] = useState(1);
  const [recall, setRecall] = useState<RecallState>(RECALL_START);
  // The same state as `recall`, but up to date at once. Two changes arriving before a redraw would
  // otherwise both start from the old state, and the second would undo the first.
  const recallRef = useRef<RecallState>(RECALL_START);
  // True when the reader went from reading to recall without hiding any words; it is one of the
  // facts the proposed rating is based on.
  const [straight, setStraight] = useState(false);
  // The last message of the recall or of the reference check, shown in the live region.
  const [said, setSaid] = useState('');
  const [refTyped, setRefTyped] = useState('');
  // The letters typed so far, as the field shows them.
  const [letters, setLetters] = useState('');
  // Changes can come faster than redraws: each is measured against the one before it.
  const lettersRef = useRef('');
  // Null until the reader has answered; giving up counts as false.
  const [refRight, setRefRight] = useState<boolean | null>(null);
  // Null while the reader has touched no rating, which leaves the proposed one selected.
  const [chosen, setChosen] = useState<ReviewRating | null>(null);
  const [days, setDays] = useState<number | null>(null);
  const [speaking, setSpeaking] = useState(false);
  // False once the card is left, so that a late text or a late end of reading sets no state.
  const alive = useRef(true);
  // The controls of the step: the focus moves to them when the step changes.
  const controls = useRef<View>(null);

  // A failed load is treated like a text that cannot be read. `textOf` is a dependency: a caller
  // passing a new function at each draw would have the text loaded each time. The flag is set to
  // true again here because the cleanup of an earlier run has cleared it.
  useEffect(() => {
    alive.current = true;
    textOf(card.id).then(
      (t) => {
        if (alive.current) setText(t);
      },
      () => {
        if (alive.current) setText(null);
      },
    );
    return () => {
      alive.current = false;
    };
  }, [card.id, textOf]);
  // Leaving the card silences it.
  useEffect(() => onStopListening, [onStopListening]);

  // Empty until the text is there. The indexes into this list are what `recall`, `hidden` and
  // `missed` speak of.
  const words = useMemo(() => (text ? recallWords(text) : []), [text]);
  const hidden = useMemo(
    () => (step === 'hide' ? hiddenAtRound(words.length, round, HIDE_ROUNDS) : null),
    [step, words.length, round],
  );
  const missed = useMemo(() => new Set(recall.missed), [recall.missed]);
  const recalling = step === 'recall';
  // `recall.next` is the index of the first word not yet recalled, so 13 words are done when it
  // reaches 13.
  const recallDone = recall.next >= words.length;
  // The step alone would not do: finishing the recall or answering the reference replaces the
  // controls within the same step, and the focus would be left on a field that is gone.
  useFocusOnStep(controls, `${step} ${round} ${recallDone} ${refRight}`);
  // Hidden from the start of the recall until the question is answered, then shown through the
  // rating and the end.
  const referenceShown = step === 'read' || step === 'hide' || refRight !== null;
  const outcome = {
    words: words.length,
    missed: recall.missed.length,
    referenceMissed: refRight === false,
    straight,
  };
  const proposed = proposedRating(outcome);
  // The reader's choice wins over the proposal, and this is the value `validate` sends.
  const rating = chosen ?? proposed;

  // No hook may be added below this line, since the draws that return here would skip it.
  if (text === undefined) return <Text style={styles.info}>Chargement…</Text>;
  if (text === null || words.length === 0)
    return (
      <View style={styles.block}>
        <Text style={styles.info}>
          {`Le texte de ${card.reference} n’est pas disponible pour l’instant. Réessayez dans un instant.`}
        </Text>
        <View style={styles.actions}>
          {onNext ? <SmallButton label="Verset suivant" onPress={onNext} /> : null}
          <SmallButton label={finishLabel} onPress={onFinish} />
        </View>
      </View>
    );

  // Sets the button back itself rather than count on `onEnd` being called after a stop.
  const stopSpeaking = () => {
    onStopListening();
    setSpeaking(false);
  };
  // `fromStart` is true only when coming directly from the reading step.
  const toRecall = (fromStart: boolean) => {
    stopSpeaking();
    setStraight(fromStart);
    setStep('recall');
  };
  // Takes the letters just added, which may reveal several words at once. When none is revealed,
  // the state and the last message stay as they are.
  const takeTyped = (typed: string) => {
    const taken = recallTyped(words, recallRef.current, typed);
    if (taken.revealed.length === 0) return;
    recallRef.current = taken.state;
    setRecall(taken.state);
    // Joins the revealed words as the passage does: « cda » gives « Car Dieu a », and « qu’ » then
    // « il » close up because the first has no space after it. The space after the last word is
    // dropped.
    const shown = taken.revealed
      .map((k, n) => words[k].text + (words[k].space && n < taken.revealed.length - 1 ? ' ' : ''))
      .join('');
    const message = taken.wrong ? `Manqué\u202F: ${shown}` : shown;
    const complete = taken.state.next >= words.length ? ' Passage complet.' : '';
    setSaid(message + complete);
    announce(message + complete);
  };
  // `known` is false for « Je ne sais plus »: whatever was typed is then ignored and the reference
  // counts as missed.
  const checkReference = (known: boolean) => {
    const right = known && referenceMatches(refTyped, card.place);
    setRefRight(right);
    const message = right ? `Juste\u202F: ${card.reference}` : `La référence était ${card.reference}`;
    setSaid(message);
    announce(message);
  };
  // The days shown are those `onRate` answers, not the preview. A null, for a card that is gone,
  // is shown as 0 days.
  const validate = () => {
    const d = onRate(card.id, rating);
    setDays(d ?? 0);
    setStep('done');
    const message = `Prochaine révision\u00a0: ${whenText(d ?? 0)}`;
    announce(message);
  };
  // Asked only at the rating step. When null, the ratings are drawn without their dates.
  const previewDays = step === 'rate' ? preview(card.id) : null;

  return (
    <View style={styles.block}>
      <Text style={styles.progress}>
        {`${count > 1 ? `Passage ${position + 1} sur ${count} · ` : ''}${STEP_NAMES[step]}`}
      </Text>

      <View style={styles.passage}>
        <Text
          style={styles.reference}
          {...(referenceShown ? null : { accessibilityLabel: 'Référence à trouver' })}
        >
          {referenceShown ? `${card.reference} · ${card.versionLabel}` : 'Référence\u202F: ?'}
        </Text>
        <Text
          style={styles.text}
          {...langProps(VLANG[card.version])}
          accessibilityLabel={spokenText(words, (k) =>
            recalling || step === 'reference' ? k >= recall.next : hidden?.has(k) === true,
          )}
        >
          {words.map((w, k) => {
            // In the recall, the words from `recall.next` on are covered; in the hiding step,
            // those of the round. At the other steps `hidden` is null and the whole passage shows.
            const covered = recalling ? k >= recall.next : hidden?.has(k) === true;
            // The next word to find stands out among the covered ones. A missed word is marked
            // once it is uncovered, which happens as soon as it is missed.
            const style = covered
              ? recalling && k === recall.next
                ? styles.current
                : styles.hidden
              : missed.has(k)
                ? styles.missed
                : null;
            // The space stays out of the word, so that a mark under it stops at its end.
            return (
              <Fragment key={k}>
                <Text style={style}>{shownWord(covered ? placeholder(w.text) : w.text, card.version)}</Text>
                {w.space ? ' ' : ''}
              </Fragment>
            );
          })}
        </Text>
      </View>

      {recalling || step === 'reference' ? (
        <Text
          style={styles.said}
          accessibilityLiveRegion="polite"
          {...(Platform.OS === 'web' ? { 'aria-live': 'polite' } : null)}
        >
          {said}
        </Text>
      ) : null}

      <View ref={controls} style={styles.block}>
        {step === 'read' || step === 'hide' ? (
          <>
            {step === 'hide' ? (
              <Text style={styles.info}>{`${hidden?.size ?? 0} mots cachés sur ${words.length}`}</Text>
            ) : null}
            <View style={styles.actions}>
              <SmallButton
                label={speaking ? 'Arrêter' : 'Écouter'}
                name={speaking ? 'Arrêter la lecture' : `Écouter ${card.reference}`}
                onPress={() => {
                  // The same button starts and stops the reading.
                  if (speaking) {
                    stopSpeaking();
                    return;
                  }
                  // Set before the call, so that an `onEnd` coming at once would still have the
                  // last say.
                  setSpeaking(true);
                  onListen(text, card.version, () => {
                    if (alive.current) setSpeaking(false);
                  });
                }}
              />
              <SmallButton
                label="Suivant"
                strong
                onPress={() => {
                  // With three rounds: at round 1, 2 < 3 leads to round 2; at round 2, 3 < 3 fails
                  // and the recall begins, not counted as straight since words were hidden first.
                  if (step === 'read') {
                    stopSpeaking();
                    setStep('hide');
                  } else if (round + 1 < HIDE_ROUNDS) setRound(round + 1);
                  else toRecall(false);
                }}
              />
              <SmallButton label="Premières lettres" onPress={() => toRecall(step === 'read')} />
            </View>
          </>
        ) : null}

        {recalling ? (
          recallDone ? (
            <View style={styles.actions}>
              <Text style={styles.info}>
                {recall.missed.length === 0
                  ? 'Passage complet, sans erreur.'
                  : `Passage complet, ${recall.missed.length} mot${recall.missed.length > 1 ? 's' : ''} manqué${recall.missed.length > 1 ? 's' : ''}.`}
              </Text>
              <SmallButton label="Suivant" strong onPress={() => setStep('reference')} />
            </View>
          ) : (
            <View style={styles.field}>
              <Text style={styles.fieldLabel}>Tapez la première lettre de chaque mot</Text>
              <TextInput
                accessibilityLabel="Premières lettres"
                accessibilityHint="Tapez la première lettre de chaque mot ; chaque lettre juste montre son mot"
                value={letters}
                onChangeText={(text) => {
                  // Compared with the ref and not with `letters`, which may lag behind when
                  // changes come quickly. Erasing adds nothing, so it takes back neither a
                  // revealed word nor a mistake.
                  const added = insertedText(lettersRef.current, text);
                  lettersRef.current = text;
                  setLetters(text);
                  if (added !== '') takeTyped(added);
                }}
                autoFocus
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                spellCheck={false}
                // Android's keyboard then offers no words, only letters.
                keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
                style={styles.input}
                placeholder="C d a t…"
                placeholderTextColor={colors.inkFaint}
              />
            </View>
          )
        ) : null}

        {step === 'reference' ? (
          refRight === null ? (
            <View style={styles.field}>
              <Text style={styles.fieldLabel}>De quel passage s’agit-il ?</Text>
              <TextInput
                accessibilityLabel="Référence"
                value={refTyped}
                onChangeText={setRefTyped}
                onSubmitEditing={() => checkReference(true)}
                autoFocus
                autoCorrect={false}
                autoComplete="off"
                spellCheck={false}
                style={styles.input}
                placeholder="Jean 3:16"
                placeholderTextColor={colors.inkFaint}
              />
              <View style={styles.actions}>
                <SmallButton label="Vérifier" strong onPress={() => checkReference(true)} />
                <SmallButton label="Je ne sais plus" onPress={() => checkReference(false)} />
              </View>
            </View>
          ) : (
            <View style={styles.actions}>
              <SmallButton label="Suivant" strong onPress={() => setStep('rate')} />
            </View>
          )
        ) : null}

        {step === 'rate' ? (
          <View style={styles.field}>
            <Text style={styles.info}>{summaryText(outcome)}</Text>
            <View style={styles.ratings} {...radioGroupProps('Évaluation')}>
              {RATINGS.map(({ rating: r, label }) => {
                const on = r === rating;
                // Left empty without a preview; the filter below then drops it, giving « Bien,
                // proposé » in place of « Bien, dans 4 jours, proposé ».
                const when = previewDays ? whenText(previewDays[r]) : '';
                const name = [label, when, r === proposed ? 'proposé' : ''].filter(Boolean).join(', ');
                return (
                  <Pressable
                    key={r}
                    {...radioProps(on)}
                    accessibilityLabel={name}
                    onPress={() => setChosen(r)}
                    style={({ pressed }) => [styles.rating, on && styles.ratingOn, pressed && styles.pressed]}
                  >
                    <Text style={[styles.ratingLabel, on && styles.ratingLabelOn]}>{label}</Text>
                    {when ? <Text style={styles.ratingWhen}>{when}</Text> : null}
                    {r === proposed ? <Text style={styles.ratingTag}>Proposé</Text> : null}
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.actions}>
              <SmallButton label="Valider" strong onPress={validate} />
            </View>
          </View>
        ) : null}

        {step === 'done' ? (
          <View style={styles.field}>
            <Text style={styles.next} accessibilityLiveRegion="polite">
              {`Prochaine révision\u00a0: ${whenText(days ?? 0)}`}
            </Text>
            <View style={styles.actions}>
              {onNext ? <SmallButton label="Passage suivant" strong onPress={onNext} /> : null}
              <SmallButton label={finishLabel} strong={!onNext} onPress={onFinish} />
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * What a change of the field added: the text between the part it kept at its start and the part
 * it kept at its end. A phone keyboard that rewrites the word it composes, or a letter typed in
 * the middle, then counts only the new letters; a letter taken away counts for nothing.
 */
export function insertedText(before: string, after: string): string {
  // From « cdta » to « cdata »: the start « cd » is kept (2), then the end « ta » (2), and the
  // slice from 2 to 5 - 2 gives « a ».
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  // The bounds keep a letter from being counted in both parts. From « aa » to « aaa » the start
  // takes 2 and leaves nothing for the end, so one « a » was added; without them the end would
  // take 2 as well and the result would be empty.
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  // For a letter taken away, « cdat » to « cda », this is the slice from 3 to 3, an empty string.
  return after.slice(start, after.length - end);
}

/** The passage as a screen reader says it: a hidden word, or a run of them, as « … ». */
function spokenText(words: readonly RecallWord[], covered: (k: number) => boolean): string {
  // With only « Car » uncovered, this grows to « Car », a space and one « … », and the trim leaves
  // « Car … ».
  let out = '';
  words.forEach((w, k) => {
    if (covered(k)) {
      // A mark already at the end stands for the whole run, so twelve hidden words are heard as
      // one pause. Spaces are added around it only where there is none yet.
      if (!out.endsWith('… ') && !out.endsWith('…')) out += out === '' || out.endsWith(' ') ? '… ' : ' … ';
      return;
    }
    out += w.text + (w.space ? ' ' : '');
  });
  return out.trim();
}

/**
 * One mistake in 13 with a wrong reference reads « 1 mot manqué sur 13, référence manquée. » The
 * total is given only when a word was missed.
 */
function summaryText(o: { words: number; missed: number; referenceMissed: boolean }): string {
  const words =
    o.missed === 0
      ? 'Aucun mot manqué'
      : `${o.missed} mot${o.missed > 1 ? 's' : ''} manqué${o.missed > 1 ? 's' : ''} sur ${o.words}`;
  return `${words}, référence ${o.referenceMissed ? 'manquée' : 'trouvée'}.`;
}

/**
 * A missed word has a dotted underline and the selected rating a thicker border, so neither is
 * told by colour alone.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  block: { gap: space.s4 },
  progress: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.2, color: c.inkSoft },
  passage: {
    gap: space.s3,
    padding: space.s5,
    borderRadius: radius.card,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  reference: { fontSize: type.sm, fontWeight: '700', color: c.secondDeep },
  text: { fontFamily: fonts.serifBody, fontSize: type.lg, lineHeight: 34, color: c.ink },
  hidden: { color: c.lineStrong },
  current: { color: c.accent, fontWeight: '700' },
  missed: { color: c.accentDeep, textDecorationLine: 'underline', textDecorationStyle: 'dotted' },
  said: { fontSize: type.body, color: c.inkSoft },
  info: { fontSize: type.body, color: c.inkSoft },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s2 },
  field: { gap: space.s3 },
  fieldLabel: { fontSize: type.body, fontWeight: '600', color: c.ink },
  input: {
    fontSize: type.lg,
    color: c.ink,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  ratings: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
  rating: {
    flexGrow: 1,
    flexBasis: 120,
    alignItems: 'center',
    gap: 2,
    paddingVertical: space.s3,
    paddingHorizontal: space.s2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  ratingOn: { borderColor: c.accent, borderWidth: 2, backgroundColor: c.accentTint },
  ratingLabel: { fontSize: type.body, fontWeight: '700', color: c.ink },
  ratingLabelOn: { color: c.accentDeep },
  ratingWhen: { fontSize: type.xs, color: c.inkSoft },
  ratingTag: { fontSize: type.label, fontWeight: '700', letterSpacing: 0.6, color: c.secondDeep },
  next: { fontSize: type.base, fontWeight: '700', color: c.ink },
  pressed: { opacity: 0.7 },
}));
