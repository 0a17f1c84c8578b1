/** `cooperation_modify`: the member's stored offer, changed and saved again. */
import { editScreen } from './offer-form';

export default editScreen();
