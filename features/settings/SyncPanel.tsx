// The settings' sync group: the WebDAV folder's address, the identifier and the password, then,
// once connected, when the last sync ended, a sync by hand and the way out.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatLongDate } from '../../data/french';
import { Icon, type IconName } from '../../platform/icons';
import { wordEnd } from '../../ui/a11y';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';

/**
 * The panel draws from status first: loading gives a single line, off and connecting give the
 * form, and on gives the connected view. The other members are read inside those branches.
 */
export interface SyncView {
  /** loading: the account is being read; connecting: the folder is being checked. */
  status: 'loading' | 'off' | 'connecting' | 'on';
  /**
   * Null leaves out the line naming the user and the address in the connected view; the rest of
   * that view doesn't depend on it.
   */
  account: { url: string; user: string } | null;
  syncing: boolean;
  /**
   * Milliseconds since the epoch, as syncedWhen passes it to Date. Null means no sync has ended
   * yet and is tested with !== null, so 0 would still count as a time.
   */
  lastSync: number | null;
  /** The last failure, in French; null once a sync succeeds. */
  problem: string | null;
  /** Files of the folder not merged: damaged or foreign, or written by a later release. */
  setAside: readonly string[];
  newer: readonly string[];
  /** Where the password is kept: the system's secure storage, or the page's storage on the web. */
  secretsWhere: 'secure' | 'page';
}

/**
 * What the panel needs from its owner: the state to draw and the three actions. connect and
 * disconnect report a failure as a resolved message, which work displays; null is what lets work
 * run its follow-up step.
 */
export interface SyncOps extends SyncView {
  /** Checks the folder and keeps the account; the failure's message, or null once connected. */
  connect(url: string, user: string, password: string): Promise<string | null>;
  syncNow(): void;
  /** Leaves the sync; the device keeps its data, and the server its file unless removeFile. */
  disconnect(removeFile: boolean): Promise<string | null>;
}

/**
 * The narrow no-break space that French puts before a colon. It keeps the colon on the same line
 * as the word before it.
 */
const NNBSP = '\u202f';

/**
 * Pads to two digits, so 8 gives "08" and 10 stays "10".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** « aujourd’hui à 10:42 », « le 1er janvier 2027 à 08:05 ». */
export function syncedWhen(at: number, now: number): string {
  // The date parts below are read in the device's time zone, so both the hour shown and the change
  // of day follow the local clock.
  const d = new Date(at);
  const today = new Date(now);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  // Compares calendar days, not elapsed time. A sync at 23:50 looked at ten minutes after midnight
  // is no longer "aujourd’hui" and gets the full date.
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return sameDay ? `aujourd’hui à ${time}` : `le ${formatLongDate(d)} à ${time}`;
}

/**
 * Keyed by the type of secretsWhere, so adding a place there without its sentence here is a type
 * error.
 */
const STORAGE_LINE: Readonly<Record<SyncView['secretsWhere'], string>> = {
  secure: 'Le mot de passe est gardé dans le stockage sécurisé de l’appareil, jamais dans une sauvegarde.',
  page:
    'Sur le web, l’identifiant et le mot de passe sont gardés dans le stockage de cette page, sur cet ' +
    'appareil seulement, jamais dans une sauvegarde.',
};

/**
 * The form's text lives in this component's own state, while the account and the sync's progress
 * come from the sync prop. now is called while the connected view renders, and a caller can pass
 * its own clock to get a fixed sentence.
 */
export function SyncPanel({ sync, now = Date.now }: { sync: SyncOps; now?: () => number }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const [url, setUrl] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  // The failure of an action started here through work. It is kept apart from sync.problem, which
  // belongs to the sync itself; the connected view can show both.
  const [message, setMessage] = useState<string | null>(null);
  // True while the choice between leaving the file in the folder and removing it replaces the
  // "Déconnecter" button.
  const [leaving, setLeaving] = useState(false);
  // Shared by connecting and by both ways of disconnecting, so one of them in progress holds back
  // the others.
  const [busy, setBusy] = useState(false);
  // Answers that arrive after the screen has closed do nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode in development runs the effect,
    // its cleanup, then the effect again, and the ref would otherwise stay false on a mounted
    // screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one account action: clears the old message, awaits the task, then shows its failure or,
  // on null, runs the after step. For a connection that step empties the password field, so a
  // refused attempt keeps what was typed for another try.
  const work = async (task: () => Promise<string | null>, after?: () => void) => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    try {
      const problem = await task();
      // Returning from inside the try still goes through the finally below, which makes its own
      // check of shown.
      if (!shown.current) return;
      setMessage(problem);
      if (problem === null) after?.();
    } finally {
      // In the finally so that a task that rejects also frees the buttons.
      if (shown.current) setBusy(false);
    }
  };

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order at each render, whatever the status.
  if (sync.status === 'loading') return <Text style={styles.line}>Lecture du compte…</Text>;

  // off and connecting share this branch, so the fields stay mounted and filled while the folder
  // is being checked.
  if (sync.status !== 'on') {
    // busy covers an attempt started from this form; the status also covers one under way without
    // a press here.
    const connecting = busy || sync.status === 'connecting';
    return (
      <View style={styles.panel}>
        <Text style={styles.line}>
          Gardez vos marques, notes et plans pareils sur tous vos appareils, par votre propre dossier WebDAV
          (Nextcloud, ownCloud, un NAS…).
        </Text>
        <Field styles={styles} label="Adresse du dossier" value={url} onChange={setUrl} url />
        <Field styles={styles} label="Identifiant" value={user} onChange={setUser} />
        <Field styles={styles} label="Mot de passe" value={password} onChange={setPassword} secret />
        <Text style={styles.hint}>
          Conseil{NNBSP}: créez sur votre serveur un mot de passe d’application pour Ostiva plutôt que d’y
          mettre votre mot de passe principal.
        </Text>
        <Text style={styles.hint}>{STORAGE_LINE[sync.secretsWhere]}</Text>
        <Button
          styles={styles}
          label={connecting ? 'Connexion…' : 'Connecter'}
          name="Connecter"
          icon="link-outline"
          busy={connecting}
          onPress={() =>
            void work(
              () => sync.connect(url, user, password),
              () => setPassword(''),
            )
          }
        />
        <Problem styles={styles} text={message} />
      </View>
    );
  }

  // A running sync takes precedence over the time of the last one, which comes back once syncing
  // is false.
  const status = sync.syncing
    ? 'Synchronisation en cours…'
    : sync.lastSync !== null
      ? `Dernière synchronisation ${syncedWhen(sync.lastSync, now())}`
      : 'Pas encore synchronisé';
  return (
    <View style={styles.panel}>
      <View style={styles.statusRow}>
        <Icon
          name={sync.problem ? 'cloud-offline-outline' : 'cloud-done-outline'}
          size={20}
          color={colors.accent}
        />
        <View style={styles.labels}>
          <Text style={styles.label}>
            {sync.problem && !sync.syncing ? 'Non synchronisé' : 'Synchronisé'}
          </Text>
          <Text style={styles.line} accessibilityLiveRegion="polite">
            {status}
          </Text>
          {sync.account ? (
            <Text style={styles.hint} numberOfLines={2}>
              {sync.account.user} · {sync.account.url}
            </Text>
          ) : null}
        </View>
      </View>
      <Problem styles={styles} text={sync.problem} />
      {sync.setAside.length > 0 ? (
        <Text style={styles.hint}>
          Fichiers mis de côté, abîmés ou d’une autre application, jamais fusionnés{NNBSP}:{' '}
          {sync.setAside.join(', ')}
        </Text>
      ) : null}
      {sync.newer.length > 0 ? (
        <Text style={styles.hint}>
          Écrits par une version plus récente d’Ostiva, laissés tels quels{NNBSP}: {sync.newer.join(', ')}
        </Text>
      ) : null}
      <Button
        styles={styles}
        label="Synchroniser maintenant"
        name="Synchroniser maintenant"
        icon="sync-outline"
        busy={sync.syncing}
        onPress={sync.syncNow}
      />
      {leaving ? (
        <View style={styles.panel}>
          <Text style={styles.line}>
            Vos données restent sur cet appareil. Le fichier de cet appareil dans le dossier peut rester (les
            autres appareils gardent ce qu’ils en ont pris) ou être retiré.
          </Text>
          <Button
            styles={styles}
            label="Déconnecter cet appareil"
            name="Déconnecter cet appareil"
            icon="log-out-outline"
            busy={busy}
            onPress={() =>
              void work(
                () => sync.disconnect(false),
                () => setLeaving(false),
              )
            }
          />
          <Button
            styles={styles}
            label="Déconnecter et retirer son fichier du dossier"
            name="Déconnecter et retirer son fichier du dossier"
            icon="trash-outline"
            busy={busy}
            onPress={() =>
              void work(
                () => sync.disconnect(true),
                () => setLeaving(false),
              )
            }
          />
          <Button
            styles={styles}
            label="Annuler"
            name="Annuler"
            icon="close-outline"
            busy={false}
            onPress={() => setLeaving(false)}
          />
        </View>
      ) : (
        <Button
          styles={styles}
          label="Déconnecter"
          name="Déconnecter"
          icon="log-out-outline"
          busy={busy}
          onPress={() => setLeaving(true)}
        />
      )}
      <Problem styles={styles} text={message} />
    </View>
  );
}

/**
 * Taken from stylesFor, declared further down. That is fine for a type, and the components read
 * the constant itself when they render, after the module has been evaluated.
 */
type Styles = ReturnType<typeof stylesFor>;

/**
 * A labelled input whose text is held by the parent. Capitals and correction are off for the three
 * uses, since an address, an identifier or a password must go out exactly as typed.
 */
function Field({
  styles,
  label,
  value,
  onChange,
  secret = false,
  url = false,
}: {
  styles: Styles;
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Hides the text and takes precedence over url in the choice of autoComplete; with neither set,
   * the field is offered as a user name.
   */
  secret?: boolean;
  url?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={secret ? 'current-password' : url ? 'url' : 'username'}
        keyboardType={url ? 'url' : 'default'}
        placeholder={url ? 'https://nuage.exemple.fr/remote.php/dav/files/nom/' : undefined}
        style={styles.input}
      />
    </View>
  );
}

/**
 * Draws label but announces name. The two differ while connecting: the text turns to "Connexion…"
 * and a screen reader still finds the button as "Connecter", with its busy state told separately.
 */
function Button({
  styles,
  label,
  name,
  icon,
  busy,
  onPress,
}: {
  styles: Styles;
  label: string;
  name: string;
  icon: IconName;
  /**
   * Removes the press handler and dims the button, which stays in place and keeps its size.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      <Icon name={icon} size={18} color={colors.accent} />
      <Text style={styles.buttonText}>{wordEnd(label)}</Text>
    </Pressable>
  );
}

/**
 * Renders nothing for null and for an empty string alike, so callers can pass their message
 * without a test of their own.
 */
function Problem({ styles, text }: { styles: Styles; text: string | null }) {
  if (!text) return null;
  return (
    <Text style={styles.problem} role="alert" accessibilityLiveRegion="assertive">
      {text}
    </Text>
  );
}

/**
 * The function receives the palette, so colours follow the theme given to stylesFor. The as const
 * marks keep words such as 'row' from widening to string, which React Native's style types don't
 * accept.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  panel: { padding: space.s4, gap: space.s3 },
  statusRow: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: space.s3 },
  labels: { flex: 1, gap: 2 },
  label: { fontSize: type.body, fontWeight: '600' as const, color: c.ink },
  line: { fontSize: type.sm, lineHeight: 20, color: c.inkSoft },
  hint: { fontSize: type.xs, lineHeight: 18, color: c.inkSoft },
  field: { gap: space.s1 },
  fieldLabel: { fontSize: type.sm, fontWeight: '600' as const, color: c.ink },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    borderRadius: radius.md,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    fontSize: type.body,
    color: c.ink,
    backgroundColor: c.surfaceAlt,
    minHeight: 44,
  },
  button: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s2,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
  },
  buttonText: { fontSize: type.body, fontWeight: '600' as const, color: c.accent },
  pressed: { opacity: 0.6 },
  problem: { fontSize: type.sm, lineHeight: 20, color: c.accent },
}));
