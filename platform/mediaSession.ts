// What the system shows and answers for the reading aloud: the lock screen, the media
// notification, Control Center and the headset's buttons.
//
// Phones give those controls to a media player only, and speech is none. So while reading is on,
// a silent track plays in a loop through an expo-audio player that holds the controls with what is
// being read. The player follows the reading's pause and play; a change of the player that this
// module did not ask for (the lock screen's or a headset's pause and play, a call or another app
// taking the audio) is handed to the reading. The lock screen's skip buttons move the track by
// 10 s (both systems; Android's headset fast-forward and rewind keys too): a jump of its position
// against where it should be is the next or the previous verse. The track is brought back to its
// middle whenever it strays, so that a skip never stops at either end.
//
// Playing audio also keeps the app running between two verses with the screen locked (iOS), and
// keeps expo-audio's media service, and with it the reading, alive with the screen off (Android).
import { createAudioPlayer, type AudioMetadata, type AudioPlayer, type AudioStatus } from 'expo-audio';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { prepareListening } from './audioSession';
import { clock } from './clock';
import { log } from './log';

export interface MediaInfo {
  title: string;
  artist: string;
  album: string;
}

export interface MediaActions {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
}

export interface MediaSessionHost {
  /** Shows what is being read, its state and the actions; null takes it all away. */
  show(info: MediaInfo | null, playing: boolean, actions: MediaActions | null): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SILENCE: number = require('../assets/silence.mp3');

/** A position this far (in seconds) from where it should be is a skip; the systems skip by 10. */
export const SKIP_SECONDS = 5;
/** The track goes back to its middle once it strays this far from it, leaving room for skips. */
export const KEEP_NEAR_MIDDLE = 8;
/** Within this much of the track's ends, a jump from the end to the start is the loop going round. */
const LOOP_EDGE = 3;
/** A status this near the target of our own seek says that the seek has landed. */
const SEEK_LANDED = 1.5;
/** Statuses waited for a seek to land before the position is taken as it comes. */
const SEEK_PATIENCE = 8;
const STATUS_INTERVAL_MS = 500;

/** The track's position at a moment, and whether it was moving on from there. */
export interface TrackSample {
  time: number;
  at: number;
  playing: boolean;
}

/**
 * What moved the track between two statuses: a skip either way, the loop going round, or nothing
 * but time. Statuses that arrive late, together, never move the position back: only a skip does.
 */
export function readMove(
  last: TrackSample,
  now: TrackSample,
  duration: number,
): 'next' | 'previous' | 'loop' | null {
  const moved = now.time - last.time;
  if (moved < 0 && last.time > duration - LOOP_EDGE && now.time < LOOP_EDGE) return 'loop';
  const elapsed = last.playing ? Math.max(0, now.at - last.at) / 1000 : 0;
  const off = moved - elapsed;
  if (off > SKIP_SECONDS) return 'next';
  if (moved < -1 && off < -SKIP_SECONDS) return 'previous';
  return null;
}

const metadataOf = (info: MediaInfo): AudioMetadata => ({
  title: info.title,
  artist: info.artist,
  albumTitle: info.album,
});

/** Playing or paused; neither while the player loads or seeks, which is no pause. */
const stateOf = (p: { playing: boolean; isBuffering: boolean }) =>
  p.playing ? true : p.isBuffering ? null : false;

/**
 * Runs a call into the native player. One that fails (iOS refuses to start audio during a call)
 * leaves the reading as it is, without the controls' part in it.
 */
function attempt(what: string, call: () => void): boolean {
  try {
    call();
    return true;
  } catch (e) {
    log.warn(`silent track: ${what}`, e);
    return false;
  }
}

const sameInfo = (a: MediaInfo, b: MediaInfo) =>
  a.title === b.title && a.artist === b.artist && a.album === b.album;

/** The silent track of one listening, from its first showing to its end. */
class SilentTrack {
  private readonly player: AudioPlayer;
  private readonly subscription: { remove(): void };
  private info: MediaInfo;
  private actions: MediaActions | null;
  /** The state this module last asked of the player, or last handed to the reading. */
  private wanted = false;
  private last: TrackSample | null = null;
  private seekingTo: number | null = null;
  private seekWaits = 0;
  private closed = false;

  constructor(info: MediaInfo, playing: boolean, actions: MediaActions | null) {
    this.info = info;
    this.actions = actions;
    prepareListening();
    this.player = createAudioPlayer(SILENCE, { updateInterval: STATUS_INTERVAL_MS });
    this.player.loop = true;
    this.subscription = this.player.addListener('playbackStatusUpdate', (s) => this.heard(s));
    // No progress bar: the track's position means nothing to the reader, and a drag along it
    // would read as a skip.
    attempt('lock screen', () =>
      this.player.setActiveForLockScreen(true, metadataOf(info), {
        showSeekForward: true,
        showSeekBackward: true,
        isLiveStream: true,
      }),
    );
    this.want(playing);
  }

  update(info: MediaInfo, playing: boolean, actions: MediaActions | null): void {
    this.actions = actions;
    if (!sameInfo(info, this.info)) {
      this.info = info;
      attempt('lock screen', () => this.player.updateLockScreenMetadata(metadataOf(info)));
    }
    this.want(playing);
  }

  close(): void {
    this.closed = true;
    this.subscription.remove();
    // Rather than clearLockScreenControls: on Android this also holds when the media service has
    // not yet answered, which would otherwise show the controls once it does.
    attempt('lock screen', () => this.player.setActiveForLockScreen(false));
    attempt('pause', () => this.player.pause());
    attempt('release', () => this.player.remove());
  }

  private want(playing: boolean): void {
    if (playing === this.wanted) return;
    const done = playing
      ? attempt('play', () => this.player.play())
      : attempt('pause', () => this.player.pause());
    // The player stayed as it was: that is no change of its own to hand to the reading.
    if (done) this.wanted = playing;
  }

  private heard(s: AudioStatus): void {
    if (this.closed) return;
    const reported = stateOf(s);
    // A status may have been sent before our latest play or pause: the player's state now tells
    // whether it changed on its own.
    if (reported !== null && reported !== this.wanted && stateOf(this.player) === reported) {
      this.wanted = reported;
      if (reported) this.actions?.play();
      else this.actions?.pause();
    }
    if (s.isLoaded && s.duration > 0) this.follow(s);
  }

  private follow(s: AudioStatus): void {
    const sample = { time: s.currentTime, at: clock.now(), playing: s.playing };
    if (this.seekingTo !== null) {
      const landed = Math.abs(s.currentTime - this.seekingTo) <= SEEK_LANDED;
      if (!landed && ++this.seekWaits < SEEK_PATIENCE) return;
      this.seekingTo = null;
      this.last = sample;
      if (landed) return;
    }
    const move = this.last ? readMove(this.last, sample, s.duration) : null;
    this.last = sample;
    if (move === 'next') this.actions?.next();
    else if (move === 'previous') this.actions?.previous();
    const middle = s.duration / 2;
    if (!this.closed && Math.abs(s.currentTime - middle) > KEEP_NEAR_MIDDLE) this.seek(middle);
  }

  private seek(to: number): void {
    this.seekingTo = to;
    this.seekWaits = 0;
    // Exact to a tenth of a second on iOS (whose default lets a seek land where it is cheapest).
    this.player.seekTo(to, 100, 100).catch((e: unknown) => {
      if (this.seekingTo === to) {
        this.seekingTo = null;
        this.last = null;
      }
      log.warn('silent track seek', e);
    });
  }
}

/** The id under which expo-audio's media service makes its notification channel on Android. */
export const MEDIA_CHANNEL_ID = 'expo_audio_channel';
/** The channel's name in Android's settings (the service itself would name it by its id). */
export const MEDIA_CHANNEL_NAME = 'Lecture à voix haute';

let channelNamed = false;

/**
 * Names the media channel in French. Made first, the channel is the service's from then on; made
 * after the service's, it is renamed (Android lets an app rename its channels).
 */
function nameMediaChannel(): void {
  if (channelNamed || Platform.OS !== 'android') return;
  channelNamed = true;
  try {
    // Loaded here, on a first listening, rather than by every start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications = require('expo-notifications') as typeof NotificationsModule;
    Notifications.setNotificationChannelAsync(MEDIA_CHANNEL_ID, {
      name: MEDIA_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.LOW,
      sound: null,
      showBadge: false,
    }).catch((e: unknown) => log.warn('media channel not named', e));
  } catch (e) {
    // The channel keeps the service's own name; listening goes on.
    log.warn('media channel not named', e);
  }
}

let track: SilentTrack | null = null;
/** A player that could not be made is not tried again before the next listening. */
let failed = false;

export const mediaSession: MediaSessionHost = {
  show(info, playing, actions) {
    if (info === null) {
      track?.close();
      track = null;
      failed = false;
      return;
    }
    if (track) {
      track.update(info, playing, actions);
      return;
    }
    if (failed) return;
    nameMediaChannel();
    try {
      track = new SilentTrack(info, playing, actions);
    } catch (e) {
      // Reading aloud goes on without the system's controls.
      failed = true;
      log.warn('media controls', e);
    }
  },
};
