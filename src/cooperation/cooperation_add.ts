/** `cooperation_add`: a member posts a cooperation offer; the edit screen shares its form. */
import { addScreen } from './offer-form';

export default addScreen();
