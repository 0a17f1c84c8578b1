/** `release_wanted_modify`: the member's stored want-to-rent request (page argument `WantedID`), changed and posted again. */
import { editScreen } from './request-form';
import { WANTED } from './release_wanted';

export default editScreen(WANTED);
