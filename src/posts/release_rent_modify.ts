/** `release_rent_modify`: the member's stored rent-out post (page argument `RentID`), changed and posted again. */
import { RENT } from './release_rent';
import { editScreen } from './request-form';

export default editScreen(RENT);
