/** `deal_assets_map`: every distressed asset as a dot; a tapped one leads to its details. */
import { detailsOf, pointMapScreen } from './point-map';

export default pointMapScreen({
  name: 'deal_assets_map',
  title: '处理资产地图',
  back: 'deal_assets',
  points: 'points-deal-data',
  lookup: 'deal_map_info',
  sets: [{ name: 'data', color: '#FF0000' }],
  titleField: 'PropertyName',
  textField: 'PropertyAddress',
  button: '查看',
  details: detailsOf('deal_assets_details', 'DealID'),
});
