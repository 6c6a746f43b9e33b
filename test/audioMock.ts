// expo-audio for tests: the audio session's calls, and players that behave like the native ones
// seen from JavaScript. A player reports its state in status events on a later turn, never
// within the call that changed it, and the system (lock screen, headset, a call) can act on it:
//   jest.mock('expo-audio', () => require('../test/audioMock').mockModule);
import type { AudioMetadata, AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;

interface LockScreen {
  metadata: AudioMetadata | undefined;
  options: Record<string, unknown> | undefined;
}

/** A later turn: the player's events never arrive within the call that caused them. */
const later = () => Promise.resolve().then(() => undefined);

export class FakeAudioPlayer {
  readonly source: unknown;
  readonly updateInterval: number | undefined;
  playing = false;
  isBuffering = false;
  currentTime = 0;
  /** As assets/silence.mp3. */
  readonly duration = 48;
  loop = false;
  removed = false;
  lockScreen: LockScreen | null = null;
  private listeners = new Set<Listener>();

  constructor(source: unknown, options?: { updateInterval?: number }) {
    this.source = source;
    this.updateInterval = options?.updateInterval;
    // Loading ends a moment later, as on a phone.
    this.report();
  }

  play = jest.fn(() => {
    this.playing = true;
    this.report();
  });

  pause = jest.fn(() => {
    this.playing = false;
    this.report();
  });

  /** Seeks wait for releaseSeeks() while this is set: the player reports its old position meanwhile. */
  holdSeeks = false;
  private heldSeeks: (() => void)[] = [];

  releaseSeeks(): void {
    this.holdSeeks = false;
    for (const release of this.heldSeeks.splice(0)) release();
  }

  seekTo = jest.fn(async (seconds: number) => {
    if (this.holdSeeks) await new Promise<void>((resolve) => this.heldSeeks.push(resolve));
    await later();
    this.currentTime = Math.min(Math.max(seconds, 0), this.duration);
    this.emit(this.status());
  });

  setActiveForLockScreen = jest.fn(
    (active: boolean, metadata?: AudioMetadata, options?: Record<string, unknown>) => {
      this.lockScreen = active ? { metadata, options } : null;
    },
  );

  updateLockScreenMetadata = jest.fn((metadata: AudioMetadata) => {
    if (this.lockScreen) this.lockScreen = { ...this.lockScreen, metadata };
  });

  clearLockScreenControls = jest.fn(() => {
    this.lockScreen = null;
  });

  remove = jest.fn(() => {
    this.removed = true;
    this.listeners.clear();
  });

  addListener(event: string, listener: Listener): { remove(): void } {
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** The system pauses or plays the player itself: a lock-screen button, a headset, a call. */
  systemSet(playing: boolean): void {
    this.playing = playing;
    this.report();
  }

  /** The lock screen's skip button: the system moves the position by `seconds`. */
  systemSkip(seconds: number): void {
    this.currentTime = Math.min(Math.max(this.currentTime + seconds, 0), this.duration);
    this.report();
  }

  /** `seconds` of playing go by (the caller moves the clock), then the periodic status. */
  elapse(seconds: number): void {
    if (this.playing) {
      const t = this.currentTime + seconds;
      this.currentTime = this.loop ? t % this.duration : Math.min(t, this.duration);
    }
    this.report();
  }

  status(): AudioStatus {
    return {
      id: 'silence',
      currentTime: this.currentTime,
      playbackState: 'ready',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
    } as AudioStatus;
  }

  /** A status of the state now, delivered on a later turn (after any newer call has been made). */
  private report(): void {
    const s = this.status();
    void later().then(() => this.emit(s));
  }

  private emit(s: AudioStatus): void {
    if (this.removed) return;
    for (const l of [...this.listeners]) l(s);
  }
}

export const players: FakeAudioPlayer[] = [];

export const mockModule = {
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  createAudioPlayer: jest.fn((source: unknown, options?: { updateInterval?: number }) => {
    const player = new FakeAudioPlayer(source, options);
    players.push(player);
    return player;
  }),
};
