// Tells the user, once per language and run, that listening cannot work because the device has
// no voice for the version's language (it would otherwise just sit in pause).
import { useEffect } from 'react';

import { hasVoiceFor } from '../../platform/voices';
import { useToast } from '../../ui/Toast';

const LANGUAGE_NAMES: Readonly<Record<string, string>> = { fr: 'le français', en: 'l’anglais' };

/** The toast text for a language tag such as "fr-FR". */
export function noVoiceText(language: string): string {
  const name = LANGUAGE_NAMES[language.split(/[-_]/)[0].toLowerCase()] ?? `la langue « ${language} »`;
  return `Aucune voix n’est installée pour ${name} sur cet appareil`;
}

// Languages already told about in this run.
const told = new Set<string>();

export function NoVoiceNotice({ listening, language }: { listening: boolean; language: string }) {
  const { showToast } = useToast();
  useEffect(() => {
    if (!listening || told.has(language)) return;
    let current = true;
    hasVoiceFor(language).then(
      (has) => {
        if (current && has === false && !told.has(language)) {
          told.add(language);
          showToast(noVoiceText(language));
        }
      },
      // Not knowing is not a reason to warn.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [listening, language, showToast]);
  return null;
}
