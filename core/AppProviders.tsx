// The app's providers, one per concern, around the frame; each takes its state and its actions.
import type { ReactNode } from 'react';

import type { BackupOps } from '../screens/BackupDialog';
import {
  AnnotationsProvider,
  AnnotationToolsProvider,
  type AnnotationsActions,
  type AnnotationsState,
  type AnnotationToolsActions,
  type AnnotationToolsState,
} from './state/annotations';
import { BackupProvider } from './state/backup';
import { BibleProvider, type BibleActions, type BibleState } from './state/bible';
import { ListeningProvider, type ListeningActions, type ListeningState } from './state/listening';
import { MemoryProvider, type MemoryActions, type MemoryState } from './state/memory';
import { NavigationProvider, type NavigationActions, type NavigationState } from './state/navigation';
import { PlansProvider, type PlansActions, type PlansState } from './state/plans';
import { RecordProvider, type RecordState } from './state/record';
import { SearchProvider, type SearchActions, type SearchState } from './state/search';
import { SettingsProvider, type SettingsActions, type SettingsState } from './state/settings';

interface Part<S, A> {
  state: S;
  actions: A;
}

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

const NONE = {};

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
