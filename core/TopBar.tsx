// The top bar: the tab's title (in the reader, the chapter with the version as « Jean 3 · Darby ▾ »),
// « Aa » for the text and the listening button. In the reader the version switch, « Deux
// versions » and the text's settings open under it on demand, and the bar slides away while one
// reads on a phone, leaving a thin line with the chapter's name that brings it back.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getBookById, VERSIONS } from '../data/catalog';
import type { TabId } from '../data/types';
import { Icon } from '../platform/icons';
import { ParallelBar, TextPanel, useNavigation, useNavigationActions } from '../features/reader';
import { IconBtn } from '../ui/buttons';
import { BarSlot, useImmersive } from '../ui/immersive';
import { column, isWideWindow, SCREEN_MAX_WIDTH } from '../ui/layout';
import { readSizeFor } from '../ui/readSize';
import { useTheme } from '../ui/theme';
import { type } from '../ui/tokens';
import { VersionSwitch } from '../ui/VersionSwitch';
import { formatDate, formatGreeting } from '../data/format';
import { TABS } from './Navigation';
import { BackToPlaceView, usePlaceTrail } from '../features/history';
import { useRecord } from '../features/home';
import { useListening, useListeningActions } from '../features/listening';
import { useSettings, useSettingsActions } from '../features/settings';

/**
 * The top bar's content lines up with the screen's own column: the reader's text column when it
 * has room to spare, the tab screens' column elsewhere. A phone keeps the bar's own margins.
 */
export function topColumnStyle(tab: TabId, measure: number, areaWidth: number, margin: number) {
  // With a measure of 640 the fixed column is used from an area 688 wide upwards; at 687 the bar
  // takes the full width and `margin` becomes its side padding. The fixed column needs no padding
  // of its own, since centring it already leaves at least 24 on each side.
  if (tab === 'read') {
    // The reader's content keeps 24 on each side around its column.
    return areaWidth >= measure + 48
      ? { width: measure, alignSelf: 'center' as const }
      : { paddingHorizontal: margin };
  }
  // `paddingHorizontal` comes after the spread so that the caller's margin wins over any side
  // padding in the column style. `measure` and `areaWidth` play no part outside the reader.
  return { ...column(SCREEN_MAX_WIDTH), paddingHorizontal: margin };
}

/**
 * The style goes on the title row and on both panels under it, so their edges stay aligned when a
 * panel opens. It is applied as given, so the caller picks the column for the current tab and
 * width.
 */
export interface TopBarProps {
  /** The bar's content lines up with this column. */
  column: object;
}

/**
 * One value for both panels, so at most one is open at a time; null means neither.
 */
type Panel = 'versions' | 'text' | null;

/**
 * Navigation, settings, listening and theme come from hooks; the open panel is the one piece of
 * state held here. Inside this function `column` is the style passed in and hides the imported
 * layout helper of the same name. The outer view carries the top inset and the bottom line,
 * outside `BarSlot`, so they remain in place when the slot's content is away.
 */
export function TopBar({ column }: TopBarProps) {
  const { tab, bookId, chapter, chapterData, pickerOpen } = useNavigation();
  const { readingPositions } = useRecord();
  const { openPicker } = useNavigationActions();
  const { version, parallel, parallelColumns, sizeStep, reading } = useSettings();
  const settingsOps = useSettingsActions();
  const { audioActive } = useListening();
  // The headset button picks its action from `audioActive`: it stops a running playback, or else
  // starts at index 0, the first verse in the list. Its label and its active look follow the same
  // flag, so the three must keep reading one value.
  const { startPlayback, stopPlayback } = useListeningActions();
  const { colors, space } = useTheme();
  const insets = useSafeAreaInsets();
  // While `hidden` is true the thin strip is rendered below the slot, and a press on it calls
  // `show`. The strip sits outside `BarSlot` because it has to be visible exactly when the slot's
  // content is not.
  const immersive = useImmersive();
  // Changing tab does not reset this, so a panel left open in the reader is open again on return,
  // as long as the bar stays mounted.
  const [panel, setPanel] = useState<Panel>(null);
  const reader = tab === 'read';
  // A phone's reader folds the version switch under « Darby ▾ »; a wide window has room for it.
  const { width } = useWindowDimensions();
  // False on every tab but the reader, whatever the width. That is why the other tabs that have
  // versions show the switch at once, with no button to unfold it.
  const compact = reader && !isWideWindow(width);
  // Rendering goes by `open`, not `panel`: a panel remembered from the reader must not appear
  // under another tab's title.
  const open = reader ? panel : null;
  // Pressing the button of the open panel closes it, and pressing the other one swaps them. From
  // 'text', `flip('versions')` gives 'versions', and a second `flip('versions')` gives null. The
  // updater form reads the latest state, so two quick presses each count.
  const flip = (p: Exclude<Panel, null>) => setPanel((now) => (now === p ? null : p));
  // The first tab stands in for an id that is not in the list, so `tabInfo.versions` can be read
  // below without a check.
  const tabInfo = TABS.find((t) => t.id === tab) ?? TABS[0];
  // The loaded chapter's name comes first, then the catalogue's, then the bare id, so the button
  // has something to show while a chapter is loading or could not be had.
  const name = chapterData?.name ?? getBookById(bookId)?.name ?? bookId;
  // The number comes from the loaded chapter and not from `chapter`, so it appears with the text
  // it belongs to: « Jean » while loading, « Jean 3 » once there. The same string serves as the
  // button's text, its spoken label and the thin strip.
  const reference = `${name} ${chapterData ? chapterData.chapter : ''}`;
  // Called on every tab although only the reader draws the trail: a hook has to run in the same
  // order on each render, so it cannot move into the reader's branch.
  const trail = usePlaceTrail({ tab, bookId, chapter, pickerOpen, readingPositions });

  // The version row depends on three things. The tab must offer versions; then a wide window or a
  // tab outside the reader shows the row at once, while a phone's reader waits for `open` to be
  // 'versions'. `ParallelBar` joins it in the reader alone. The text panel has no such width rule
  // and opens from « Aa » at any size.
  return (
    <View
      style={{
        paddingTop: insets.top,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderColor: colors.line,
        backgroundColor: colors.paper,
      }}
    >
      <BarSlot edge="top">
        <View style={{ paddingTop: space.s3 }}>
          <View style={[styles.topRow, column, { paddingBottom: space.s2 }]}>
            <View style={styles.topLeft}>
              {reader ? (
                <View style={styles.refLine}>
                  <BackToPlaceView trail={trail} wide={!compact} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={reference}
                    onPress={() => openPicker('nav')}
                    hitSlop={8}
                    style={styles.refBtn}
                  >
                    <Text style={[styles.refText, { color: colors.ink }]} numberOfLines={1}>
                      {reference}
                    </Text>
                    <Icon name="chevron-down" size={16} color={colors.inkFaint} />
                  </Pressable>
                  {compact ? <Text style={[styles.dot, { color: colors.inkFaint }]}>·</Text> : null}
                  {compact ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`${VERSIONS[version]}, changer de version`}
                      accessibilityState={{ expanded: open === 'versions' }}
                      aria-expanded={open === 'versions'}
                      onPress={() => flip('versions')}
                      hitSlop={8}
                      style={styles.versionBtn}
                    >
                      <Text style={[styles.versionText, { color: colors.accent }]} numberOfLines={1}>
                        {VERSIONS[version]}
                        {parallel && parallel !== version ? ` + ${VERSIONS[parallel]}` : ''}
                      </Text>
                      <Icon
                        name={open === 'versions' ? 'chevron-up' : 'chevron-down'}
                        size={14}
                        color={colors.accent}
                      />
                    </Pressable>
                  ) : null}
                </View>
              ) : (
                <TopLeft tab={tab} />
              )}
            </View>
            {reader ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Aa, réglages du texte"
                accessibilityState={{ expanded: open === 'text' }}
                aria-expanded={open === 'text'}
                onPress={() => flip('text')}
                style={[
                  styles.aa,
                  {
                    borderColor: open === 'text' ? colors.accent : colors.line,
                    backgroundColor: colors.surface,
                  },
                ]}
              >
                <Text style={[styles.aaText, { color: open === 'text' ? colors.accent : colors.inkSoft }]}>
                  Aa
                </Text>
              </Pressable>
            ) : null}
            <IconBtn
              name="headset-outline"
              active={audioActive}
              label={audioActive ? 'Arrêter la lecture' : 'Écouter le chapitre'}
              onPress={() => (audioActive ? stopPlayback() : startPlayback(0))}
            />
          </View>
          {tabInfo.versions && (!compact || open === 'versions') ? (
            <View style={[column, { paddingBottom: space.s3 }]}>
              <VersionSwitch value={version} onChange={settingsOps.setVersion} />
              {reader ? (
                <ParallelBar
                  version={version}
                  parallel={parallel}
                  columns={parallelColumns}
                  onChange={settingsOps.setParallel}
                  onColumns={settingsOps.setParallelColumns}
                  readSize={readSizeFor(sizeStep)}
                />
              ) : null}
            </View>
          ) : null}
          {open === 'text' ? (
            <View style={[column, { paddingBottom: space.s3 }]}>
              <TextPanel
                sizeStep={sizeStep}
                setSizeStep={settingsOps.setSizeStep}
                reading={reading}
                setReadingPref={settingsOps.setReadingPref}
              />
            </View>
          ) : null}
        </View>
      </BarSlot>
      {immersive.hidden ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${reference}, afficher les barres`}
          onPress={immersive.show}
          style={styles.strip}
        >
          <Text style={[styles.stripText, { color: colors.inkSoft }]} numberOfLines={1}>
            {reference}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bar's left side outside the reader. Home shows a greeting over the date; the other tabs show
 * their title, marked as a header for screen readers. The greeting and the date are worked out
 * during render and no timer runs here, so they change at the next render and not on their own.
 */
function TopLeft({ tab }: { tab: TabId }) {
  const { colors } = useTheme();
  if (tab === 'home') {
    return (
      <View>
        <Text style={[styles.greeting, { color: colors.accent }]}>{formatGreeting().toUpperCase()}</Text>
        <Text style={[styles.date, { color: colors.ink }]} numberOfLines={1}>
          {formatDate()}
        </Text>
      </View>
    );
  }
  // An id missing from the list gives an empty title here, not the first tab's, so the bar never
  // names a tab that is not open.
  const title = TABS.find((t) => t.id === tab)?.title ?? '';
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
      {title}
    </Text>
  );
}

/**
 * Colours are left out because these styles are built once when the module loads, while the theme
 * is read on each render; components add them inline. `topLeft` takes the free width, which keeps
 * the buttons at the right edge. In the reader's line `refBtn` may shrink and `versionBtn` may
 * not, so a long book name is cut before the version is.
 */
const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    gap: 8,
  },
  topLeft: { flex: 1, marginRight: 4 },
  // With large text on a narrow phone the version goes under the chapter rather than cutting it.
  refLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, maxWidth: '100%' },
  refBtn: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, minHeight: 44 },
  // The name gives way before the chevron does.
  refText: { flexShrink: 1, fontSize: type.lg, fontWeight: '700' },
  dot: { fontSize: type.lg, fontWeight: '700' },
  versionBtn: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, flexShrink: 0 },
  versionText: { fontSize: type.body, fontWeight: '700' },
  aa: {
    width: 44,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aaText: { fontSize: type.body, fontWeight: '700' },
  strip: { height: 28, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  stripText: { fontSize: type.cap, fontWeight: '600' },
  greeting: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.2 },
  date: { fontSize: type.lg, fontWeight: '700', marginTop: 2 },
  title: { fontSize: type.lg, fontWeight: '700' },
});
