/** `buy_modify`: the member's stored buy request (page argument `BuyID`), changed and posted again. */
import { BUY } from './buy';
import { editScreen } from './request-form';

export default editScreen(BUY);
