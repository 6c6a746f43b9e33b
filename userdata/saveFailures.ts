// Which records the storage refused lately, for the one notice that tells the user: each record
// has its own message, told once per run of failed saves, and a record saved again is off the list.
export type SavedKind =
  'marks' | 'plans' | 'theme' | 'searches' | 'drafts' | 'memory' | 'tags' | 'places' | 'positions' | 'streak';

export const SAVE_FAILED_MESSAGES: Readonly<Record<SavedKind, string>> = Object.freeze({
  marks:
    'Vos surlignages et favoris ne sont pas enregistrés\u00a0: espace de stockage plein ou indisponible.',
  plans:
    'Votre progression dans les plans n’est pas enregistrée\u00a0: espace de stockage plein ou indisponible. Elle sera enregistrée dès que possible.',
  theme:
    'Le thème choisi n’est pas enregistré\u00a0: espace de stockage plein ou indisponible. Il sera enregistré dès que possible.',
  searches:
    'Vos dernières recherches ne sont pas enregistrées\u00a0: espace de stockage plein ou indisponible.',
  drafts: 'Votre brouillon de note n’est pas enregistré\u00a0: espace de stockage plein ou indisponible.',
  memory:
    'Vos versets à apprendre et leurs révisions ne sont pas enregistrés\u00a0: espace de stockage plein ou indisponible. Ils seront enregistrés dès que possible.',
  tags: 'Vos étiquettes ne sont pas enregistrées\u00a0: espace de stockage plein ou indisponible. Elles seront enregistrées dès que possible.',
  places:
    'Votre historique n’est pas enregistré\u00a0: espace de stockage plein ou indisponible. Il sera enregistré dès que possible.',
  positions:
    'Vos positions de lecture ne sont pas enregistrées\u00a0: espace de stockage plein ou indisponible. Elles seront enregistrées dès que possible.',
  streak:
    'Votre série de jours de lecture n’est pas enregistrée\u00a0: espace de stockage plein ou indisponible. Elle sera enregistrée dès que possible.',
});

type Listener = (kind: SavedKind) => void;

const listeners = new Set<Listener>();
const failing = new Set<SavedKind>();

/** A save of this record failed after the last one succeeded. */
export function reportSaveFailure(kind: SavedKind): void {
  failing.add(kind);
  for (const l of [...listeners]) l(kind);
}

/** This record was saved again. */
export function reportSaved(kind: SavedKind): void {
  failing.delete(kind);
}

/** The records whose last save failed. */
export const failingRecords = (): readonly SavedKind[] => [...failing];

/** Calls listener at each new run of failed saves of any record; returns the unsubscribe. */
export function onSaveFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
