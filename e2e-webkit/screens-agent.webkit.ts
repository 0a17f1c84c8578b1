/** Every screen in WebKit as the demo agent sees it (level 2, an open shop): no page error anywhere. */
import { everyScreen } from './every-screen';
import { liveWebKit } from './webkit';

everyScreen(liveWebKit(), 'demo_agent');
