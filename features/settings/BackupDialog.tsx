// The confirmation before a backup is merged, and the operations the settings use for backups.
import { Modal, Pressable, Text, View } from 'react-native';

import { formatNumber } from '../../data/french';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';
import type { SyncOps } from './SyncPanel';

export interface BackupCounts {
  highlights: number;
  favorites: number;
  notes: number;
  plans?: number;
  chaptersRead?: number;
  positions?: number;
  /** Days of the file's reading streak. */
  streakDays?: number;
  /** Passages learnt by heart. */
  verses?: number;
}

/** What the confirmation tells about a checked file. */
export interface ImportOffer {
  /** "23 décembre 2026", or empty when the file does not say. */
  date: string;
  counts: BackupCounts;
  /** Verses marked on both sides with different values. */
  conflicts: number;
  /** Names of the plans running here that the file has stopped: importing ends them. */
  endsPlans?: readonly string[];
  /** What the file holds that cannot be true and is left out, said in French. */
  setAside?: readonly string[];
}

export interface BackupOutcome {
  ok: boolean;
  message: string;
}

export type ImportChoice =
  { kind: 'cancelled' } | { kind: 'rejected'; message: string } | { kind: 'ready'; offer: ImportOffer };

/** merge: where both sides hold a verse, the device keeps its own; replace: the file's wins. */
export type ImportMode = 'merge' | 'replace';

export interface BackupOps {
  exportData(): Promise<BackupOutcome>;
  /** Lets the user pick a file and checks it; nothing changes yet. */
  chooseFile(): Promise<ImportChoice>;
  /** Merges the file last offered. */
  confirmImport(mode: ImportMode): Promise<BackupOutcome>;
  cancelImport(): void;
  /** The sync through the reader's WebDAV folder, shown beside the backup when present. */
  sync?: SyncOps;
}

const count = (n: number, one: string, many: string) => `${formatNumber(n)} ${n > 1 ? many : one}`;

export function describeCounts(c: BackupCounts): string {
  const parts = [
    count(c.highlights, 'surlignage', 'surlignages'),
    count(c.favorites, 'favori', 'favoris'),
    count(c.notes, 'note', 'notes'),
  ];
  if (c.plans) parts.push(count(c.plans, 'plan de lecture', 'plans de lecture'));
  if (c.chaptersRead) parts.push(count(c.chaptersRead, 'chapitre lu', 'chapitres lus'));
  if (c.positions) parts.push(count(c.positions, 'position de lecture', 'positions de lecture'));
  if (c.streakDays) parts.push(`une série de ${count(c.streakDays, 'jour', 'jours')}`);
  if (c.verses) parts.push(count(c.verses, 'passage à apprendre', 'passages à apprendre'));
  return parts.join(', ');
}

const quoted = (name: string) => `«\u00A0${name}\u00A0»`;

/** The plans an import would end, said before anything changes. */
export function describeEndedPlans(names: readonly string[]): string {
  if (names.length === 0) return '';
  return names.length === 1
    ? `Ce fichier a arrêté le plan ${quoted(names[0])}, en cours sur cet appareil\u202F: l’importer arrête ce plan et efface sa progression.`
    : `Ce fichier a arrêté ${names.length} plans en cours sur cet appareil (${names.map(quoted).join(', ')})\u202F: l’importer arrête ces plans et efface leur progression.`;
}

/** "Laissé de côté : la série …" */
export function describeSetAside(items: readonly string[]): string {
  if (items.length === 0) return '';
  const text = items.join('\u202F; ');
  return `Laissé de côté\u202F: ${text}.`;
}

/** What the two ways of importing do, said plainly: both add, they differ only where both sides do. */
export const IMPORT_CHOICES =
  'Les deux ajoutent ce que contient le fichier. Là où le fichier et cet appareil diffèrent, ' +
  '«\u00A0Fusionner\u00A0» garde vos marques et réglages, sauf les marques changées ou retirées ' +
  'plus récemment dans le fichier\u202F; une marque retirée ici depuis la sauvegarde reste retirée. ' +
  '«\u00A0Remplacer\u00A0» prend ceux du fichier. ' +
  'Ce qui n’existe que sur cet appareil reste en place.';

export interface BackupDialogProps {
  offer: ImportOffer;
  onAnswer(mode: ImportMode | null): void;
}

export function BackupDialog({ offer, onAnswer }: BackupDialogProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const from = offer.date ? `Sauvegarde du ${offer.date}` : 'Cette sauvegarde';
  const conflicts =
    offer.conflicts > 0
      ? `${count(offer.conflicts, 'verset est marqué', 'versets sont marqués')} autrement sur cet appareil. `
      : '';
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onAnswer(null)}>
      <View style={styles.scrim}>
        <View
          style={styles.card}
          role="dialog"
          aria-modal
          aria-labelledby="backup-dialog-title"
          accessibilityViewIsModal
        >
          <Text style={styles.title} role="heading" nativeID="backup-dialog-title">
            Importer cette sauvegarde{'\u202F'}?
          </Text>
          <Text style={styles.body}>
            {from}
            {'\u202F'}: {describeCounts(offer.counts)}.
          </Text>
          {offer.setAside && offer.setAside.length > 0 ? (
            <Text style={styles.body}>{describeSetAside(offer.setAside)}</Text>
          ) : null}
          {offer.endsPlans && offer.endsPlans.length > 0 ? (
            <Text style={styles.body}>{describeEndedPlans(offer.endsPlans)}</Text>
          ) : null}
          <Text style={styles.body}>{`${conflicts}${IMPORT_CHOICES}`}</Text>
          <View style={styles.actions}>
            <DialogButton styles={styles} label="Fusionner" primary onPress={() => onAnswer('merge')} />
            <DialogButton styles={styles} label="Remplacer" onPress={() => onAnswer('replace')} />
            <DialogButton styles={styles} label="Annuler" onPress={() => onAnswer(null)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

type Styles = ReturnType<typeof stylesFor>;

function DialogButton({
  styles,
  label,
  primary = false,
  onPress,
}: {
  styles: Styles;
  label: string;
  primary?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(60,52,44,0.42)',
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    padding: space.s5,
  },
  card: {
    width: '100%' as const,
    maxWidth: 440,
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    padding: space.s5,
    gap: space.s3,
  },
  title: { fontSize: type.lg, fontWeight: '700' as const, color: c.ink },
  body: { fontSize: type.sm, lineHeight: 20, color: c.inkSoft },
  actions: { gap: space.s2, marginTop: space.s2 },
  button: {
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.lineStrong,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: space.s4,
  },
  primary: { backgroundColor: c.accent, borderColor: c.accent },
  buttonText: { fontSize: type.body, fontWeight: '600' as const, color: c.ink },
  primaryText: { color: c.paper },
  pressed: { opacity: 0.6 },
}));
