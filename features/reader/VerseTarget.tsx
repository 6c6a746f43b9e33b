// What a verse of the reader does, whatever layout sets it (a row, a row of two versions, a span
// of running text): a tap opens its sheet, a long press (or a context menu, or a screen reader's
// action) selects it, the keyboard reaches it as one item of the chapter's single stop of Tab,
// and its marks — highlight, favourite, note, selection, reading cursor, the flash of a verse
// just gone to — show and are named the same way. The layouts only lay the text out.
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { VerseKey } from '../../data/types';
import { Icon } from '../../platform/icons';
import { currentProps, toggleState, wordEnd } from '../../ui/a11y';
import { contextMenuProps } from '../../ui/contextMenu';
import { useMirror } from '../../ui/hooks';
import { paletteStyles } from '../../ui/paletteStyles';
import { createPressDecision, type PressEventLike } from '../../ui/pressDecision';
import { rovingItemProps, useRoving, type Roving, type RovingOptions } from '../../ui/roving';
import { useTheme } from '../../ui/theme';
import { radius, space, type HighlightColors, type Palette } from '../../ui/tokens';
import { SELECT_ACTION_LABEL, VERSE_ROW_HINT } from '../../ui/verseName';
import { VerseFlash } from './VerseFlash';

const WEB = Platform.OS === 'web';
const NOTE_MARK_WIDTH = 28;
/** The room of a row's verse number. */
export const NUMBER_WIDTH = 26;

/** What a verse shows beyond its text. */
export interface VerseMarks {
  /** The highlight's colour on screen (or the reading colour where the layout uses it). */
  bg?: string;
  /** The highlight's colour name, for its spoken name. */
  highlight?: string | null;
  isActive: boolean;
  isFav: boolean;
  /** undefined while no selection is on. */
  isSelected: boolean | undefined;
  hasNote: boolean;
}

/** The reader's marks of a chapter, as the layouts receive them. */
export interface MarkSource {
  /** Verse key to highlight colour name. */
  hl: Readonly<Record<VerseKey, string>>;
  /** Verse key to true. */
  fav: Readonly<Record<VerseKey, boolean>>;
  /** Verse key to the note that starts at that verse. */
  notes: Readonly<Record<VerseKey, unknown>>;
  /** The keys of the verses shown selected; none while no selection is on. */
  selected: readonly VerseKey[];
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The marks of verse `num` (key `key`); `active` while it is the one read aloud. */
export function marksOf(
  source: MarkSource,
  key: VerseKey,
  num: number,
  active: boolean,
  colours: HighlightColors,
): VerseMarks {
  const name = own(source.hl, key) ? source.hl[key] : undefined;
  return {
    bg: name !== undefined && own(colours, name) ? colours[name as keyof HighlightColors] : undefined,
    highlight: name,
    isActive: active,
    isFav: source.fav[key] === true,
    isSelected: source.selected.length > 0 ? source.selected.includes(key) : undefined,
    hasNote: own(source.notes, key),
  };
}

export const sameMarks = (a: VerseMarks, b: VerseMarks) =>
  a.bg === b.bg &&
  a.highlight === b.highlight &&
  a.isActive === b.isActive &&
  a.isFav === b.isFav &&
  a.isSelected === b.isSelected &&
  a.hasNote === b.hasNote;

/**
 * For `memo`: the marks come as a new object at every draw of the reader, so a verse redraws only
 * when one of them, or another prop, is something else.
 */
export function sameVerseProps<P extends { marks: VerseMarks }>(a: P, b: P): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (k !== 'marks' && a[k] !== b[k]) return false;
  return sameMarks(a.marks, b.marks);
}

/** What a verse does, by its index in the chapter's verse array; every handler is stable. */
export interface VerseActions {
  onSelect: (idx: number) => void;
  onLongPress: (idx: number) => void;
  onOpenNote: (idx: number) => void;
}

/** The verse's part in the chapter's single stop of Tab. */
export interface VerseFocus {
  /** The verse holds the stop of Tab now. */
  tabbable: boolean;
  register: Roving['register'];
  onFocused: Roving['focused'];
}

/** Which verse holds the chapter's stop of Tab, and the focus each kind of verse takes. */
export interface VerseFocusSet {
  active: number;
  on: VerseFocus;
  off: VerseFocus;
}

export const focusOf = (set: VerseFocusSet, index: number): VerseFocus =>
  index === set.active ? set.on : set.off;

/**
 * The verses of a chapter in any layout: one stop of Tab walked with ↑/↓, Home and End (spread
 * `containerProps` on the view that holds them), and what a verse does, in one stable object.
 */
export function useChapterVerses({
  onSelect,
  onLongPress,
  onOpenNote,
  ...walk
}: Pick<RovingOptions, 'count' | 'preferred' | 'resetKey'> & VerseActions) {
  const rows = useRoving(walk);
  const on = useMemo(
    (): VerseFocus => ({ tabbable: true, register: rows.register, onFocused: rows.focused }),
    [rows.register, rows.focused],
  );
  const off = useMemo((): VerseFocus => ({ ...on, tabbable: false }), [on]);
  const focus = useMemo((): VerseFocusSet => ({ active: rows.active, on, off }), [rows.active, on, off]);
  const actions = useMemo(
    (): VerseActions => ({ onSelect, onLongPress, onOpenNote }),
    [onSelect, onLongPress, onOpenNote],
  );
  return { containerProps: rows.containerProps, focus, actions };
}

export interface VerseTargetOptions {
  index: number;
  /** The verse's spoken name (its number, its text, its marks). */
  name: string;
  isActive: boolean;
  isSelected: boolean | undefined;
  onSelect: (idx: number) => void;
  onLongPress: (idx: number) => void;
  focus?: VerseFocus | null;
  /** A span of running text rather than a view of its own. */
  span?: boolean;
}

const LONG_PRESS_ACTION = [{ name: 'longpress', label: SELECT_ACTION_LABEL }];

interface KeyEvent {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

interface PointerLike extends PressEventLike {
  pointerType?: string;
}

interface RoleNode {
  setAttribute?: (name: string, value: string) => void;
}

/**
 * The props that make a view or a span the verse's target. A press and a long press of one
 * finger are one decision (see `createPressDecision`): never both.
 */
export function useVerseTarget({
  index,
  name,
  isActive,
  isSelected,
  onSelect,
  onLongPress,
  focus = null,
  span = false,
}: VerseTargetOptions): Readonly<Record<string, unknown>> {
  const latest = useMirror({ index, onSelect, onLongPress });
  const decision = useRef<ReturnType<typeof createPressDecision> | null>(null);
  if (decision.current === null) {
    decision.current = createPressDecision(() => ({
      press: () => latest.current.onSelect(latest.current.index),
      long: () => latest.current.onLongPress(latest.current.index),
    }));
  }
  const d = decision.current;
  useEffect(() => () => d.dispose(), [d]);

  const register = focus?.register;
  const onFocused = focus?.onFocused;
  // A span on the web takes its button role here: as a <button> element it could not break
  // across lines.
  const ref = useCallback(
    (node: unknown) => {
      if (span && WEB && node) (node as RoleNode).setAttribute?.('role', 'button');
      register?.(index, node);
    },
    [span, register, index],
  );

  const handlers = useMemo(
    () => ({
      onPressIn: (e: PressEventLike) => d.pressIn(e),
      onPressOut: (e: PressEventLike) => d.pressOut(e),
      onPress: (e: PressEventLike) => d.press(e),
      onLongPress: (e: PressEventLike) => d.longPress(e),
      onAccessibilityAction: (e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === 'longpress') d.menu();
      },
      // A touch's long press on the web comes as a context menu request: a span has no long press
      // of its own there.
      ...contextMenuProps(() => d.menu(), { touch: span }),
      ...(span && WEB
        ? {
            // A span gets no press-in nor press-out on the web: a finger's own events stand for
            // them, so that its long press and its click make one decision there too.
            onPointerDown: (e: PointerLike) => {
              if (e.pointerType === 'touch' || e.pointerType === 'pen') d.pressIn(e);
            },
            onPointerUp: (e: PointerLike) => {
              if (e.pointerType === 'touch' || e.pointerType === 'pen') d.pressOut(e);
            },
            onPointerCancel: (e: PointerLike) => {
              if (e.pointerType === 'touch' || e.pointerType === 'pen') d.pressOut(e);
            },
            onKeyDown: (e: KeyEvent) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              if (e.altKey || e.ctrlKey || e.metaKey) return;
              e.preventDefault();
              d.press();
            },
          }
        : null),
    }),
    [d, span],
  );

  return {
    ...handlers,
    ref,
    ...(onFocused ? { onFocus: () => onFocused(index) } : null),
    ...rovingItemProps(focus === null || focus.tabbable),
    accessibilityLabel: name,
    accessibilityHint: VERSE_ROW_HINT,
    ...(span && WEB ? { 'aria-current': isActive ? 'true' : undefined } : currentProps(isActive)),
    accessibilityActions: LONG_PRESS_ACTION,
    // A row's `selected` is the reading cursor: its pressed state is heard as checked.
    ...toggleState(isSelected, 'checked'),
  };
}

export interface VerseMarksProps {
  isActive: boolean;
  /** Non-zero while the verse flashes as the one just gone to; a new value flashes again. */
  flash: number;
  onFlashEnd: (seq: number) => void;
}

/** The reading cursor and the flash of a row: over the row, behind nothing it holds. */
export function VerseMarksLayer({ isActive, flash, onFlashEnd }: VerseMarksProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <>
      {isActive ? <View style={styles.cursorBar} testID="reading-cursor" /> : null}
      {flash !== 0 ? (
        <VerseFlash key={flash} seq={flash} color={colors.accent} onEnd={onFlashEnd} style={styles.flash} />
      ) : null}
    </>
  );
}

/** A row's verse number, on the row's first line. */
export function RowNumber({
  num,
  size,
  lineHeight,
  marked,
  active,
}: {
  num: number;
  /** The size of the text the number stands by. */
  size: number;
  lineHeight: number | undefined;
  /** The row carries a highlight, on which the accent does not read. */
  marked: boolean;
  active: boolean;
}) {
  const styles = stylesFor(useTheme().colors);
  return (
    <Text
      style={[
        styles.num,
        // The accent does not read on every highlight colour; the ink does.
        marked && styles.numMarked,
        active && styles.numActive,
        // Same line box as the verse text, so the number sits on its first line.
        { fontSize: Math.round(size * 0.6), lineHeight },
      ]}
    >
      {wordEnd(num)}
    </Text>
  );
}

/** The favourite's dot after a verse's text; `inline` within running text. */
export function FavMark({ inline = false }: { inline?: boolean }) {
  const { colors } = useTheme();
  return <Text style={{ color: colors.gold }}>{inline ? '\u00A0●' : '  ●'}</Text>;
}

/** The mark of a verse's note, a control of its own beside the verse (never inside its target). */
export function NoteMark({
  num,
  index,
  onOpen,
  size,
  inline = false,
}: {
  num: number;
  index: number;
  onOpen: (idx: number) => void;
  /** The row's first line height, or the running text's number size. */
  size: number;
  inline?: boolean;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const label = `Note du verset ${num}`;
  if (inline) {
    return (
      <Text
        onPress={() => onOpen(index)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.noteInline}
      >
        {'\u00A0'}
        <Icon name="document-text" size={Math.round(size * 1.4)} color={colors.accent} />
      </Text>
    );
  }
  return (
    <Pressable
      onPress={() => onOpen(index)}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.noteMark, { height: size }, pressed && styles.pressed]}
    >
      <Icon name="document-text" size={16} color={colors.accent} />
    </Pressable>
  );
}

export interface VerseRowShellProps {
  index: number;
  num: number;
  name: string;
  marks: VerseMarks;
  flash: number;
  onFlashEnd: (seq: number) => void;
  actions: VerseActions;
  focus: VerseFocus | null;
  onLayoutY: (idx: number, y: number, height: number) => void;
  /** The height of the first line, where the note mark stands. */
  lineHeight: number;
  /** The room under each row. */
  spacing: number;
  children: ReactNode;
}

/** A verse as a row of its own: the target, its marks, and its note mark beside it. */
export const VerseRowShell = memo(function VerseRowShell({
  index,
  num,
  name,
  marks,
  flash,
  onFlashEnd,
  actions,
  focus,
  onLayoutY,
  lineHeight,
  spacing,
  children,
}: VerseRowShellProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const target = useVerseTarget({
    index,
    name,
    isActive: marks.isActive,
    isSelected: marks.isSelected,
    onSelect: actions.onSelect,
    onLongPress: actions.onLongPress,
    focus,
  });
  const { bg, isSelected, hasNote } = marks;
  const layout = (e: LayoutChangeEvent) =>
    onLayoutY(index, e.nativeEvent.layout.y, e.nativeEvent.layout.height);
  const verse = (
    <Pressable
      {...target}
      // A row with a note reports its position through the line that holds it and its mark.
      onLayout={hasNote ? undefined : layout}
      style={({ pressed }) => [
        styles.row,
        hasNote ? styles.rowWithNote : { marginBottom: spacing },
        bg !== undefined && { backgroundColor: bg },
        isSelected === true && styles.rowSelected,
        isSelected === true && bg === undefined && styles.rowSelectedPlain,
        pressed && styles.pressed,
      ]}
    >
      <VerseMarksLayer isActive={marks.isActive} flash={flash} onFlashEnd={onFlashEnd} />
      {children}
    </Pressable>
  );
  if (!hasNote) return verse;
  return (
    <View style={[styles.rowLine, { marginBottom: spacing }]} onLayout={layout}>
      {verse}
      <NoteMark num={num} index={index} onOpen={actions.onOpenNote} size={lineHeight} />
    </View>
  );
});

/** The look of a verse's row, for rows drawn without a target (a preview, a verse one side lacks). */
export function verseRowStyles(c: Palette) {
  return stylesFor(c);
}

const stylesFor = paletteStyles((c: Palette) => ({
  rowLine: { flexDirection: 'row', alignItems: 'flex-start' },
  // The highlight reaches a little past the text column, like a marker on a page. The border is
  // always there, so that selecting a row never moves the text.
  row: {
    flexDirection: 'row',
    marginHorizontal: -space.s2,
    paddingHorizontal: space.s2 - 1.5,
    paddingVertical: space.s1 / 2 - 1.5,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  rowSelected: { borderColor: c.accent },
  rowSelectedPlain: { backgroundColor: c.accentTint },
  // The mark sits in the row's top right corner, over the room the row leaves it.
  rowWithNote: { flex: 1, paddingRight: NOTE_MARK_WIDTH },
  noteMark: {
    position: 'absolute',
    top: space.s1 / 2,
    right: -space.s2,
    width: NOTE_MARK_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteInline: { color: c.accent },
  num: {
    minWidth: NUMBER_WIDTH,
    paddingRight: space.s1,
    fontWeight: '600',
    color: c.accent,
    fontVariant: ['tabular-nums'],
  },
  numActive: { color: c.accentDeep },
  numMarked: { color: c.ink },
  pressed: { opacity: 0.75 },
  flash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radius.sm },
  // The reading cursor: a bar in the accent at the row's start, which no highlight colour
  // resembles and which leaves the verse's own highlight showing.
  cursorBar: {
    position: 'absolute',
    left: 0,
    top: space.s1,
    bottom: space.s1,
    width: 3,
    borderRadius: 1.5,
    backgroundColor: c.accent,
  },
}));
