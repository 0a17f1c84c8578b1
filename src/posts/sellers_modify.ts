/** `sellers_modify`: the member's stored sell post (page argument `SellID`), changed and posted again. */
import { editScreen } from './request-form';
import { SELL } from './sellers';

export default editScreen(SELL);
