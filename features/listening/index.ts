// The way into listening/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds reading aloud: the play position, speech from
// verse to verse, the sleep timer, the media session, the mini player and the full-screen player.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { canNextChapter, canPrevChapter } from './playback';
export { PLAYBACK_RATES } from './playbackRates';
export { useMediaSession } from './useMediaSession';
export { usePlayback } from './usePlayback';
export { usePlayerFocus } from './usePlayerFocus';
export type { PlayerFocus } from './usePlayerFocus';
export { ChapterCrossingNotice } from './ChapterCrossingNotice';
export { MiniPlayer, miniPlayerBottom } from './MiniPlayer';
export { NoVoiceNotice } from './NoVoiceNotice';
export { ListeningProvider, useListening, useListeningActions } from './state';
export type { ListeningActions, ListeningState } from './state';
