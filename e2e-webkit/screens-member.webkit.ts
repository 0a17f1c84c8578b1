/** Every screen in WebKit as an ordinary member sees it (level 1): no page error anywhere. */
import { everyScreen } from './every-screen';
import { liveWebKit } from './webkit';

everyScreen(liveWebKit(), 'demo_member');
