/**
 * A screen context over the fakes for the media components: the real context and scope, a
 * form the test writes as markup, and a sub-page like the shell's, so the map-pick page opens
 * and closes as on a screen. Uploads and geocodes answer when the test says so.
 */
import { FakeDevice } from '../../test/fakes/device';
import { deferred } from '../../test/fakes/http';
import { FakeHttp } from '../../test/fakes/http';
import { FakeMapService } from '../../test/fakes/map';
import { FakeUi } from '../../test/fakes/ui';
import { TEST_SETTINGS } from '../../test/harness';
import type { UploadOutcome, UploadRequest } from '../platform/device/definitions';
import type { AddressComponents, MapPoint } from '../platform/map/definitions';
import { MemoryStorage } from '../platform/storage/web';
import { type ScreenContext, type SubPage, createContext } from '../shell/context';
import { Scope } from '../shell/scope';
import { ServiceClient } from '../shell/service';

export interface PendingUpload {
  request: UploadRequest;
  answer(outcome: UploadOutcome): void;
  /** A successful upload whose reply body is text. */
  reply(text: string): void;
}

export interface PendingReverse {
  point: MapPoint;
  answer(address: AddressComponents | null): void;
}

export interface MediaBench {
  ctx: ScreenContext;
  ui: FakeUi;
  device: FakeDevice;
  maps: FakeMapService;
  storage: MemoryStorage;
  scope: Scope;
  root: HTMLElement;
  /** Uploads in the order they started; each waits for its answer. */
  uploads: PendingUpload[];
  /** Reverse geocodes in the order asked; each waits for its answer. */
  reverses: PendingReverse[];
  /** The control of that id. */
  field(id: string): HTMLInputElement;
  leave(): void;
}

export function mediaBench(options: { html?: string; storage?: Record<string, string> } = {}): MediaBench {
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.innerHTML = options.html ?? '';
  document.body.append(root);
  const ui = new FakeUi();
  const device = new FakeDevice();
  const maps = new FakeMapService();
  const storage = new MemoryStorage(options.storage ?? {});
  const scope = new Scope();
  const uploads: PendingUpload[] = [];
  const reverses: PendingReverse[] = [];
  device.uploadAnswer = (request) => {
    const d = deferred<UploadOutcome>();
    const entry: PendingUpload = {
      request,
      answer: (o) => d.resolve(o),
      reply: (text) => d.resolve({ ok: true, status: 200, response: text }),
    };
    uploads.push(entry);
    // The uploader reports an abort as code 4, as the real one does.
    request.signal?.addEventListener('abort', () => d.resolve({ ok: false, code: 4 }));
    return d.promise;
  };
  maps.reverseAnswer = (point) => {
    const d = deferred<AddressComponents | null>();
    reverses.push({ point, answer: (a) => d.resolve(a) });
    return d.promise;
  };
  const ctx = createContext({
    name: 'test',
    address: 'test',
    args: {},
    root,
    scope,
    service: new ServiceClient(new FakeHttp(), TEST_SETTINGS.webserverUrl, storage),
    ui,
    device,
    maps,
    storage,
    settings: TEST_SETTINGS,
    navigate: () => {},
    setBackHandler: () => {},
    buildSubPage: (title, s) => {
      const layer = document.createElement('section');
      layer.setAttribute('aria-label', title);
      layer.hidden = true;
      const content = document.createElement('div');
      layer.append(content);
      root.append(layer);
      s.add(() => layer.remove());
      let open = false;
      const page: SubPage = {
        content,
        get isOpen() {
          return open;
        },
        open() {
          open = true;
          layer.hidden = false;
        },
        close() {
          open = false;
          layer.hidden = true;
        },
      };
      return page;
    },
  });
  return {
    ctx,
    ui,
    device,
    maps,
    storage,
    scope,
    root,
    uploads,
    reverses,
    field: (id) => {
      const el = root.querySelector<HTMLInputElement>(`[id="${id}"]`);
      if (!el) throw new Error(`no control ${id}`);
      return el;
    },
    leave: () => scope.dispose(),
  };
}
