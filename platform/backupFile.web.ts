// Backup files on the web: a download, and a file input to read one back.
import type { BackupFiles, PickedFile } from './backupFile';

export type { BackupFiles, PickedFile, SavedTo } from './backupFile';

// The browser reads the blob after the click returns; revoking it at once can cut the download.
const REVOKE_AFTER_MS = 60_000;

// The input of a pick still open: a new pick ends it, so no promise is left waiting for ever
// where the browser sends no "cancel".
let openPick: { input: HTMLInputElement; finish(file: PickedFile | null): void } | null = null;

export const backupFiles: BackupFiles = {
  async save(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return 'downloaded';
  },
  pick() {
    openPick?.finish(null);
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      const pick = {
        input,
        finish(file: PickedFile | null) {
          if (openPick === pick) openPick = null;
          input.remove();
          resolve(file);
        },
      };
      openPick = pick;
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          pick.finish(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
        },
        { once: true },
      );
      input.addEventListener('cancel', () => pick.finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
