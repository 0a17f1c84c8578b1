/**
 * A bare screen context over the fakes, for testing a widget on its own: the widget gets the
 * real context (scope, fragments, service client) and the test looks at what was sent and shown.
 */
import { FakeDevice } from '../../../test/fakes/device';
import { FakeHttp } from '../../../test/fakes/http';
import { FakeMapService } from '../../../test/fakes/map';
import { FakeUi } from '../../../test/fakes/ui';
import { TEST_SETTINGS } from '../../../test/harness';
import { StatusKeeper } from '../../platform/network/definitions';
import { MemoryStorage } from '../../platform/storage/web';
import { getUrlArgStr } from '../address';
import { SCREENS } from '../../screens';
import { type ScreenContext, createContext } from '../context';
import { Scope } from '../scope';
import { ServiceClient } from '../service';

export interface WidgetBench {
  ctx: ScreenContext;
  http: FakeHttp;
  ui: FakeUi;
  storage: MemoryStorage;
  scope: Scope;
  /** The device's network: set(false) takes it away, set(true) brings it back. */
  network: StatusKeeper;
  /** Addresses the widget navigated to, in order. */
  went: string[];
  /** Leaves the "screen": disposes its scope. */
  leave(): void;
}

/** `screen` names the screen the widget runs on (its gate decides where "deviant" returns). */
export function widgetBench(
  storage: Record<string, string> = {},
  screen: { name?: string; address?: string } = {},
): WidgetBench {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const http = new FakeHttp();
  const ui = new FakeUi();
  const store = new MemoryStorage(storage);
  const scope = new Scope();
  const went: string[] = [];
  const network = new StatusKeeper(true);
  const ctx = createContext({
    name: screen.name ?? 'test',
    gate:
      screen.name !== undefined && Object.hasOwn(SCREENS, screen.name)
        ? SCREENS[screen.name as keyof typeof SCREENS].gate
        : undefined,
    address: screen.address ?? screen.name ?? 'test',
    args: getUrlArgStr(screen.address ?? ''),
    root,
    scope,
    service: new ServiceClient(http, TEST_SETTINGS.webserverUrl, store),
    ui,
    device: new FakeDevice(),
    maps: new FakeMapService(),
    storage: store,
    settings: TEST_SETTINGS,
    network,
    navigate: (a) => went.push(a),
    setBackHandler: () => {},
    buildSubPage: () => {
      throw new Error('no sub-pages here');
    },
  });
  return { ctx, http, ui, storage: store, scope, network, went, leave: () => scope.dispose() };
}
