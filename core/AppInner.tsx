// The app core: owns the application state, starts the system and loads chapters.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadBibleDb, type BibleDb } from '../data/bibleDb';
import { getBookById, type BookId, type VersionId } from '../data/catalog';
import { chapArr, chapterKey, type ChapterData } from '../data/types';
import { speech } from '../platform/speech';
import { splash } from '../platform/splash';
import { useAppFonts } from '../ui/fonts';
import { useTheme } from '../ui/theme';
import { fonts, type } from '../ui/tokens';
import { loadChapter, type ChapterCache } from './chapters';
import { useStableCallback } from './mirror';
import { StartupError } from './StartupError';

const ignore = () => undefined;

export function errorMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Erreur inconnue';
}

export default function AppInner() {
  useAppFonts();
  const [bookId, setBookId] = useState<BookId>('jean');
  const [chapter, setChapter] = useState(1);
  const [version] = useState<VersionId>('dar');
  const [chapterData, setChapterData] = useState<ChapterData | null>(null);
  const [db, setDb] = useState<BibleDb | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  const dbRef = useRef<BibleDb | null>(null);
  const cacheRef = useRef<ChapterCache>(new Map());

  const loadApp = useStableCallback(async () => {
    setLoadError(null);
    try {
      const handle = await loadBibleDb();
      dbRef.current = handle;
      setDb(handle);
      splash.hide().catch(ignore);
    } catch (e) {
      splash.hide().catch(ignore);
      setLoadError(errorMessage(e));
    }
  });

  useEffect(() => {
    splash.hold().catch(ignore);
    void loadApp();
  }, [loadApp]);

  // Chapter display: show the cached chapter at once, else load it; an overtaken load is dropped.
  useEffect(() => {
    if (!db) return;
    const cached = cacheRef.current.get(chapterKey(bookId, chapter));
    if (cached) {
      setChapterData(cached);
      return;
    }
    setChapterData(null);
    let cancelled = false;
    void loadChapter(cacheRef.current, dbRef.current, bookId, chapter).then((data) => {
      if (!cancelled && data) setChapterData(data);
    });
    return () => {
      cancelled = true;
    };
  }, [bookId, chapter, db]);

  // Closing the core stops any speech.
  useEffect(
    () => () => {
      speech.stop().catch(ignore);
    },
    [],
  );

  const openChapter = useStableCallback((b: BookId, c: number = 1) => {
    setBookId(b);
    setChapter(c);
  });
  void openChapter;

  if (loadError !== null) return <StartupError message={loadError} onRetry={loadApp} />;
  return <PlainChapter bookId={bookId} chapterData={chapterData} version={version} />;
}

function PlainChapter({
  bookId,
  chapterData,
  version,
}: {
  bookId: BookId;
  chapterData: ChapterData | null;
  version: VersionId;
}) {
  const { colors, space } = useTheme();
  const name = chapterData?.name ?? getBookById(bookId)?.name ?? bookId;
  return (
    <ScrollView style={{ backgroundColor: colors.paper }} contentContainerStyle={{ padding: space.s6, paddingTop: 48 }}>
      <Text accessibilityRole="header" style={[plain.title, { color: colors.ink }]}>
        {chapterData ? `${name} ${chapterData.chapter}` : name}
      </Text>
      {chapterData ? (
        chapArr(chapterData, version).map((verse) => (
          <View key={verse.v} style={[plain.row, { marginTop: space.s3 }]}>
            <Text style={[plain.num, { color: colors.accent }]}>{verse.v}</Text>
            <Text style={[plain.text, { color: colors.ink }]}>{verse.t}</Text>
          </View>
        ))
      ) : (
        <Text style={{ color: colors.inkFaint, marginTop: space.s4 }}>Chargement…</Text>
      )}
    </ScrollView>
  );
}

const plain = StyleSheet.create({
  title: { fontFamily: fonts.serifDisplay, fontSize: type.xl },
  row: { flexDirection: 'row' },
  num: { width: 28, fontSize: type.xs, fontWeight: '700', paddingTop: 4 },
  text: { flex: 1, fontFamily: fonts.serifBody, fontSize: type.base + 4, lineHeight: 30 },
});
