/** `stock_map`: every new building on sale as a dot; a tapped one leads to its details. */
import { detailsOf, pointMapScreen } from './point-map';

export default pointMapScreen({
  name: 'stock_map',
  title: '在售楼盘地图',
  back: 'stock',
  points: 'points-stock-data',
  lookup: 'stock_map_info',
  sets: [{ name: 'data', color: '#FF0000' }],
  titleField: 'PropertyName',
  textField: 'PropertyAdress',
  button: '查看楼盘',
  details: detailsOf('stock_details', 'PropertyID'),
});
