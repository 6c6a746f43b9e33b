// Replaces the page's speech synthesis (headless Chromium has no voices) with a fast fake that
// "speaks" each utterance for a few milliseconds and records what it was given.
(() => {
  const spoken = [];
  let current = null;
  let timer = null;
  const finish = () => {
    const u = current;
    current = null;
    timer = null;
    if (u && u.onend) u.onend(new Event('end'));
  };
  const fake = {
    speaking: false,
    pending: false,
    paused: false,
    // One voice per language the app speaks; a test may set __fakeNoVoices to have none.
    getVoices: () =>
      window.__fakeNoVoices
        ? []
        : [
            {
              lang: 'fr-FR',
              name: 'Fausse voix française',
              default: true,
              localService: true,
              voiceURI: 'fr',
            },
            { lang: 'en-US', name: 'Fake English voice', default: false, localService: true, voiceURI: 'en' },
          ],
    speak(u) {
      if (current) this.cancel();
      current = u;
      spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
      timer = setTimeout(finish, window.__fakeSpeechMs ?? 40);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      const u = current;
      current = null;
      timer = null;
      if (u && u.onerror) u.onerror(Object.assign(new Event('error'), { error: 'interrupted' }));
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
  // The real utterance takes only the browser's own voices, not the fake ones above.
  class FakeUtterance {
    constructor(text) {
      this.text = text;
      this.lang = '';
      this.rate = 1;
      this.voice = null;
      this.onend = null;
      this.onerror = null;
    }
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  window.__spoken = spoken;
})();
