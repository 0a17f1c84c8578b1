/** The media slot over a fake microphone and recorder: one holder at a time, stops and errors. */
import { describe, expect, it } from 'vitest';
import { WebMediaSlot } from './media';
import { fitWithin } from './photos';

/**
 * Stands in for MediaRecorder with just what the slot touches: `state`, `mimeType`, start, stop
 * and events. Each instance adds itself to `made`, which lets a test reach the recorder the slot
 * built internally; `fakeWindow` empties that list for each test.
 */
class FakeRecorder extends EventTarget {
  static made: FakeRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  constructor(readonly stream: FakeStream) {
    super();
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * Fires synchronously in the order the slot relies on: state first, then the data, then 'stop'.
   * Were 'stop' sent first, the slot would find no chunks and resolve with null.
   */
  stop() {
    this.state = 'inactive';
    const e = new Event('dataavailable') as Event & { data: Blob };
    e.data = new Blob(['clip-bytes']);
    this.dispatchEvent(e);
    this.dispatchEvent(new Event('stop'));
  }
  /**
   * The event carries no `error` property, so the slot reports its fallback text 'recorder error'.
   */
  fail() {
    this.dispatchEvent(new Event('error'));
  }
}
/**
 * Every call to getTracks builds a new track, but all of them raise the same counter, so `stopped`
 * tells how many times the microphone was released.
 */
class FakeStream {
  stopped = 0;
  getTracks() {
    return [{ stop: () => this.stopped++ }];
  }
}

function fakeWindow(mic: () => Promise<FakeStream>) {
  FakeRecorder.made = [];
  const win = {
    navigator: { mediaDevices: { getUserMedia: mic } },
    MediaRecorder: FakeRecorder,
    document,
  } as unknown as Window;
  // A hand-driven clock replaces Date.now: started at 1000 and advanced by 2500, a clip ends at
  // 3500 and lasts exactly 2500 ms.
  let now = 1000;
  const slot = new WebMediaSlot(win, () => now);
  return { slot, advance: (ms: number) => (now += ms) };
}

const noErrors = { onError: (e: string) => expect.fail(e) };

describe('the media slot', () => {
  it('records a clip and hands it over once at the stop; a second stop has nothing', async () => {
    const { slot, advance } = fakeWindow(async () => new FakeStream());
    expect(await slot.startRecording('1700000000000.amr', noErrors)).toEqual({ ok: true });
    advance(2500);
    const clip = await slot.stopRecording();
    expect(clip).toMatchObject({
      durationMs: 2500,
      file: { name: '1700000000000.amr', mimeType: 'audio/webm' },
    });
    expect(await clip!.file.blob!.text()).toBe('clip-bytes');
    // One release, made by the 'stop' listener; stopRecording itself does not touch the tracks.
    expect(FakeRecorder.made[0]!.stream.stopped).toBe(1);
    expect(await slot.stopRecording()).toBeNull();
  });

  it('a refused microphone is reported and leaves nothing to stop', async () => {
    const { slot } = fakeWindow(() =>
      Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
    );
    expect(await slot.startRecording('a.amr', noErrors)).toEqual({ ok: false, reason: 'NotAllowedError' });
    expect(await slot.stopRecording()).toBeNull();
  });

  it('a stop before the microphone answers cancels the start and frees the microphone', async () => {
    // Keeps the resolver of the microphone promise, so the test decides when permission arrives,
    // here after the stop.
    let grant!: (s: FakeStream) => void;
    const { slot } = fakeWindow(() => new Promise((r) => (grant = r)));
    const starting = slot.startRecording('a.amr', noErrors);
    expect(await slot.stopRecording()).toBeNull();
    const stream = new FakeStream();
    grant(stream);
    expect(await starting).toMatchObject({ ok: false });
    expect(stream.stopped).toBe(1);
    // The overtaken start returns before it constructs a recorder.
    expect(FakeRecorder.made).toHaveLength(0);
  });

  it('a recorder error is reported and drops the recorder from the slot', async () => {
    const { slot } = fakeWindow(async () => new FakeStream());
    const errors: string[] = [];
    await slot.startRecording('a.amr', { onError: (e) => errors.push(e) });
    FakeRecorder.made[0]!.fail();
    expect(errors).toHaveLength(1);
    expect(slot.isRecording).toBe(false);
    expect(await slot.stopRecording()).toBeNull();
  });

  it('playing takes the slot from a recorder, and recording takes it from a player', async () => {
    const { slot } = fakeWindow(async () => new FakeStream());
    await slot.startRecording('a.amr', noErrors);
    slot.play('blob:clip', { onEnd: () => {}, onError: () => {} }, 0.2);
    expect(slot.isRecording).toBe(false);
    expect(FakeRecorder.made[0]!.state).toBe('inactive');
    // The player is private and has no getter, hence the cast to read it.
    const audio = (slot as unknown as { player: HTMLAudioElement }).player;
    expect(audio.volume).toBeCloseTo(0.2);
    slot.setVolume(1);
    expect(audio.volume).toBe(1);
    await slot.startRecording('b.amr', noErrors);
    expect((slot as unknown as { player: unknown }).player).toBeNull();
    expect(slot.isRecording).toBe(true);
    slot.release();
    expect(slot.isRecording).toBe(false);
  });
});

describe('photo reduction size', () => {
  // The scale is the smallest of 1, 800/width and 800/height. For 900 x 2000 it is 0.4, giving 360
  // x 800; for 8000 x 4 it is 0.1, and the height of 0.4 rounds to 0 before being raised to 1.
  it.each([
    ['landscape larger than the box', 1600, 1200, 800, 600],
    ['portrait larger than the box', 900, 2000, 360, 800],
    ['square', 3000, 3000, 800, 800],
    ['exactly the box', 800, 800, 800, 800],
    ['small photos are never enlarged', 300, 200, 300, 200],
    ['a long strip keeps at least one pixel', 8000, 4, 800, 1],
    ['an empty image', 0, 100, 0, 0],
  ])('%s', (_name, w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
