// The app frame: top bar, the current tab's screen, the player views, the tab bar and the
// overlays, laid out around each other; each piece reads its state from the app's providers.
import { memo, useRef, useState } from 'react';
import { Animated, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VLANG } from '../data/catalog';
import { BibleCopyBar, ProvisionNotice, useBible } from '../features/bibleText';
import { miniPlayerBottom, ChapterCrossingNotice, NoVoiceNotice, useListening } from '../features/listening';
import { usePlayerFocus } from '../features/listening';
import { parallelMeasure, useNavigation, useNavigationActions } from '../features/reader';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { isWideWindow, readingMeasure, screenAreaWidth } from '../ui/layout';
import { BarSlot, ImmersiveProvider } from '../ui/immersive';
import { BelowOverlays } from '../ui/overlays';
import { SkipLink } from '../ui/SkipLink';
import { ReadingPrefsProvider } from '../ui/readingStyle';
import { readSizeFor } from '../ui/readSize';
import { useTheme } from '../ui/theme';
import { ToastProvider } from '../ui/Toast';
import { chrome } from '../ui/tokens';
import { useAnnotations, useAnnotationTools } from '../features/annotations';
import { NoteSheetView, SelectionBarView, SheetOverlay } from './VerseOverlays';
import { AppUpdateToast } from './AppUpdateToast';
import { LinksAndMedia, MiniPlayerView, NowPlayingView, PickerView, useFrameKeys } from './FrameBindings';
import { ShortcutsSheet } from '../features/lazyScreens';
import { MemoryView, useMemoryFromState as useMemory } from '../features/memory';
import { NavRail, TabBar } from './Navigation';
import { PlansView, usePlansFromState as usePlans, usePlansState } from '../features/plans';
import { SaveFailureNotice } from './SaveFailureNotice';
import { useSettings } from '../features/settings';
import { TabScreen } from './TabScreen';
import { TopBar, topColumnStyle } from './TopBar';
import { useFadeIn } from './useFadeIn';

// How far under the window's top the full player's header, chapter and version rows end.
const PLAYER_MESSAGE_TOP = 172;

/** The frame, with the reading choices given to every screen and overlay; drawn for its providers. */
export const Frame = memo(function Frame() {
  // With no props, memo shields this from a parent's render, and it is redrawn when a context it
  // reads changes. The provider sits above FrameBody rather than inside it, because a hook finds
  // only the providers above its own component.
  return (
    <ReadingPrefsProvider value={useSettings().reading}>
      <FrameBody />
    </ReadingPrefsProvider>
  );
});

/**
 * Works out the shared layout conditions once (wide, selecting, miniShown) and hands the same
 * values to the toasts, the immersive mode, the padding and the bars. A piece that recomputed one
 * for itself could disagree with its neighbours about the room that is left.
 */
function FrameBody() {
  const nav = useNavigation();
  const { switchTab } = useNavigationActions();
  const settings = useSettings();
  const { audioActive, nowPlayingOpen, crossed } = useListening();
  const { selected } = useAnnotationTools();
  const { saveFailures } = useAnnotations();
  const { db } = useBible();
  const plans = usePlans();
  const { reminder } = usePlansState();
  const memory = useMemory();
  const { tab } = nav;
  // Applied to the main area alone, so the top bar and the tab bar keep their own opacity while
  // the screen between them fades.
  const opacity = useFadeIn(tab);
  const theme = useTheme();
  const { colors, space } = theme;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Chooses the rail beside the content or the tab bar beneath it, never both, and rules out
  // immersive mode when true.
  const wide = isWideWindow(width);
  const readSize = readSizeFor(settings.sizeStep);
  // The same size step that sizes the reader's text sets the column here, so the top bar's column
  // is worked out from the reading size in force, in one text or in parallel.
  const readColumn = settings.parallel ? parallelMeasure(readSize) : readingMeasure(readSize);
  const topColumn = topColumnStyle(tab, readColumn, screenAreaWidth(width), space.s4);
  // The selection bar takes the mini player's place while a selection is on.
  const selecting = tab === 'read' && selected.length > 0;
  // Three conditions, one result: audio playing on the read tab with one verse selected gives
  // selecting true and miniShown false, so the bottom padding drops to 0. Switching to search
  // makes selecting false and brings the mini player back, the selection itself untouched.
  const miniShown = audioActive && !nowPlayingOpen && !selecting;
  // One object goes to the screens, the verse sheet and the mini player. Those that start playback
  // call request on it and the mini player is given its claim, so each must receive this same
  // object.
  const playerFocus = usePlayerFocus();
  // Held here because two places open the sheet, a key and the settings screen, and useFrameKeys
  // must know when it is open.
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const showShortcuts = () => setShortcutsOpen(true);
  const main = useRef<View>(null);
  useFrameKeys(shortcutsOpen, showShortcuts);

  // The notices sit inside ToastProvider because a toast can be shown only from below it. Its
  // bottom and top are never both set, since miniShown requires the full player to be closed. The
  // overlays come after BelowOverlays as its siblings, so they are drawn over the bars and the
  // screen, in the order written. The verse sheet waits for both a sheet key and chapter data. The
  // error boundary covers what is rendered below it, not the hooks called above in this component.
  return (
    <ErrorBoundary>
      <ToastProvider
        bottom={miniShown ? miniPlayerBottom(width, insets.bottom) + chrome.miniHeight + space.s3 : undefined}
        // Over the full player, under its version's line, above the verse: no control there.
        top={nowPlayingOpen ? insets.top + PLAYER_MESSAGE_TOP : undefined}
      >
        <LinksAndMedia />
        <SaveFailureNotice count={saveFailures} />
        <ChapterCrossingNotice crossed={crossed} />
        <AppUpdateToast ready={db !== null} />
        <ProvisionNotice />
        <View style={[styles.frame, { backgroundColor: colors.paper }]}>
          <StatusBar barStyle={theme.isDark ? 'light-content' : 'dark-content'} />
          <NoVoiceNotice listening={audioActive} language={VLANG[settings.version]} />
          <ImmersiveProvider
            allowed={!wide && tab === 'read' && !miniShown && !selecting && nav.sheetKey === null}
          >
            <BelowOverlays style={wide ? styles.wide : styles.frame}>
              {/* The first stop of Tab, before the rail. */}
              <SkipLink target={main} />
              {wide ? <NavRail tab={tab} onSwitch={switchTab} /> : null}
              <View style={styles.frame}>
                <TopBar column={topColumn} />
                <Animated.View
                  ref={main}
                  role="main"
                  style={[
                    styles.area,
                    { opacity, paddingBottom: miniShown ? chrome.miniHeight + chrome.miniGap : 0 },
                  ]}
                >
                  <TabScreen playerFocus={playerFocus} showShortcuts={showShortcuts} />
                </Animated.View>
                {miniShown ? <MiniPlayerView playerFocus={playerFocus} /> : null}
                <SelectionBarView />
                <BibleCopyBar />
                {wide ? null : (
                  <BarSlot edge="bottom">
                    <TabBar tab={tab} onSwitch={switchTab} />
                  </BarSlot>
                )}
              </View>
            </BelowOverlays>
          </ImmersiveProvider>
          {nav.sheetKey !== null && nav.chapterData ? <SheetOverlay playerFocus={playerFocus} /> : null}
          <NoteSheetView />
          <PlansView plans={plans} reminder={reminder} />
          <MemoryView memory={memory} />
          <NowPlayingView />
          {shortcutsOpen ? <ShortcutsSheet onClose={() => setShortcutsOpen(false)} /> : null}
          <PickerView />
        </View>
      </ToastProvider>
    </ErrorBoundary>
  );
}

/**
 * wide is frame with a row direction, which puts the rail beside the column. area takes the height
 * the bars leave.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  wide: { flex: 1, flexDirection: 'row' },
  area: { flex: 1 },
});
