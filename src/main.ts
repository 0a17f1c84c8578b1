/** Bootstrap: picks the platform implementations and starts the shell on the hash's screen. */
import './assets/app.css';
import { createDevice } from './platform/device';
import { FetchHttp } from './platform/http/web';
import { createMapService } from './platform/map';
import { MemoryStorage, WebStorage } from './platform/storage/web';
import { createUi } from './platform/ui';
import { Shell } from './shell/app';
import { ServiceClient } from './shell/service';
import { loadSettings } from './settings';

function openStorage() {
  try {
    window.localStorage.setItem('__probe', '1');
    window.localStorage.removeItem('__probe');
    return new WebStorage();
  } catch {
    return new MemoryStorage();
  }
}

async function boot(): Promise<void> {
  const settings = loadSettings();
  const storage = openStorage();
  const root = document.getElementById('app')!;
  const ui = createUi(document.body);
  const device = await createDevice();
  const http = new FetchHttp();
  const shell = new Shell({
    root,
    service: new ServiceClient(http, settings.webserverUrl, storage),
    ui,
    device,
    maps: createMapService(settings, http),
    storage,
    settings,
  });
  shell.start();
}

void boot();
