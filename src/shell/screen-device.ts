/**
 * The device as a screen sees it. Uploads carry the screen's abort signal, so leaving stops
 * them; the media slot (recorder or player) is released when the screen is left, so a chat
 * left while recording frees the microphone; back-button handlers go with the screen. Answers
 * that come after the screen was left never reach it.
 */
import type { Device, MediaSlot } from '../platform/device/definitions';
import type { Scope } from './scope';

/** The slot as the screen uses it: its handlers fall silent once the screen is left. */
function screenSlot(slot: MediaSlot, scope: Scope): MediaSlot {
  return {
    startRecording: async (fileName, handlers) => {
      if (scope.disposed) return { ok: false, reason: 'left' };
      return scope.follow(slot.startRecording(fileName, { onError: scope.guard(handlers.onError) }));
    },
    stopRecording: () => scope.follow(slot.stopRecording()),
    play: (uri, handlers, volume) => {
      if (scope.disposed) return;
      slot.play(uri, { onEnd: scope.guard(handlers.onEnd), onError: scope.guard(handlers.onError) }, volume);
    },
    // The slot is the device's one: a left screen must not stop what the next one plays.
    setVolume: (volume) => {
      if (!scope.disposed) slot.setVolume(volume);
    },
    stopPlaying: () => {
      if (!scope.disposed) slot.stopPlaying();
    },
    release: () => {
      if (!scope.disposed) slot.release();
    },
  };
}

export function screenDevice(device: Device, scope: Scope): Device {
  let slot: MediaSlot | null = null;
  return {
    ready: () => scope.follow(device.ready()),
    currentPosition: () => scope.follow(device.currentPosition()),
    onBackButton(handler) {
      const remove = device.onBackButton(scope.guard(handler));
      scope.add(remove);
      return remove;
    },
    exitApp() {
      if (!scope.disposed) device.exitApp();
    },
    backLeavesApp: device.backLeavesApp,
    openExternal: (url) => !scope.disposed && device.openExternal(url),
    takePhoto: () => scope.follow(device.takePhoto()),
    choosePhoto: () => scope.follow(device.choosePhoto()),
    pickImages: (max) => scope.follow(device.pickImages(max)),
    upload: (request) =>
      scope.follow(
        device.upload({
          ...request,
          signal: scope.signalWith(request.signal),
          ...(request.onProgress ? { onProgress: scope.guard(request.onProgress) } : {}),
        }),
      ),
    media() {
      if (!slot) {
        const real = device.media();
        // Whatever the slot holds when the screen is left (a recording, a playback) ends with it.
        if (!scope.disposed) scope.add(() => real.release());
        slot = screenSlot(real, scope);
      }
      return slot;
    },
    folders: () => scope.follow(device.folders()),
    launchUrl: () => scope.follow(device.launchUrl()),
    onLinkOpened(handler) {
      const remove = device.onLinkOpened(scope.guard(handler));
      scope.add(remove);
      return remove;
    },
    share: (content) => (scope.disposed ? Promise.resolve('cancelled') : scope.follow(device.share(content))),
    userAgent: () => device.userAgent(),
    systemAlert(text) {
      if (!scope.disposed) device.systemAlert(text);
    },
  };
}
