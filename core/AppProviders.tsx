// The app's providers, one per concern, around the frame; each takes its state and its actions.
import type { ReactNode } from 'react';

import { type BackupOps, SettingsProvider, type SettingsActions } from '../features/settings';
import type { SettingsState } from '../features/settings';
import {
  AnnotationsProvider,
  AnnotationToolsProvider,
  type AnnotationsActions,
  type AnnotationsState,
  type AnnotationToolsActions,
  type AnnotationToolsState,
} from '../features/annotations';
import { BackupProvider } from '../features/backup';
import { BibleProvider, type BibleActions, type BibleState } from '../features/bibleText';
import { ListeningProvider, type ListeningActions, type ListeningState } from '../features/listening';
import { MemoryProvider, type MemoryActions, type MemoryState } from '../features/memory';
import { NavigationProvider, type NavigationActions, type NavigationState } from '../features/reader';
import { PlansProvider, type PlansActions, type PlansState } from '../features/plans';
import { RecordProvider, type RecordState } from '../features/home';
import { SearchProvider, type SearchActions, type SearchState } from '../features/search';

/**
 * The two halves of a concern. They are spread onto its provider, so the field names are also the
 * prop names that the provider must take.
 */
interface Part<S, A> {
  state: S;
  actions: A;
}

/**
 * `record` is state alone and `backup` a single value, because their providers are not fed by a
 * spread Part.
 */
export interface AppProvidersProps {
  bible: Part<BibleState, BibleActions>;
  settings: Part<SettingsState, SettingsActions>;
  annotations: Part<AnnotationsState, AnnotationsActions>;
  tools: Part<AnnotationToolsState, AnnotationToolsActions>;
  navigation: Part<NavigationState, NavigationActions>;
  listening: Part<ListeningState, ListeningActions>;
  plans: Part<PlansState, PlansActions>;
  memory: Part<MemoryState, MemoryActions>;
  record: RecordState;
  search: Part<SearchState, SearchActions>;
  backup: BackupOps;
  children: ReactNode;
}

/**
 * Made once at module load, so RecordProvider gets the same `actions` reference at each render. A
 * literal in the JSX would be a new object every time and look changed to any comparison by
 * identity.
 */
const NONE = {};

/**
 * Holds no state and memoises nothing: each spread passes on the caller's own `state` and
 * `actions` references. The caller must therefore keep the references of untouched concerns
 * stable, or their readers draw again too. The children sit innermost, where they can read all the
 * contexts; a provider can read only those of the providers around it, so moving one outwards
 * takes contexts away from it.
 */
export function AppProviders(p: AppProvidersProps) {
  return (
    <BibleProvider {...p.bible}>
      <SettingsProvider {...p.settings}>
        <AnnotationsProvider {...p.annotations}>
          <AnnotationToolsProvider {...p.tools}>
            <NavigationProvider {...p.navigation}>
              <ListeningProvider {...p.listening}>
                <PlansProvider {...p.plans}>
                  <MemoryProvider {...p.memory}>
                    <RecordProvider state={p.record} actions={NONE}>
                      <SearchProvider {...p.search}>
                        <BackupProvider value={p.backup}>{p.children}</BackupProvider>
                      </SearchProvider>
                    </RecordProvider>
                  </MemoryProvider>
                </PlansProvider>
              </ListeningProvider>
            </NavigationProvider>
          </AnnotationToolsProvider>
        </AnnotationsProvider>
      </SettingsProvider>
    </BibleProvider>
  );
}
