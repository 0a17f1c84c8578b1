/**
 * `cooperation_map`: open cooperation offers, one colour per kind. Each kind's overlay sends its
 * own lookup, and the details screen learns the kind from the overlay that found the offer.
 */
import { detailsOf, pointMapScreen } from './point-map';

export default pointMapScreen({
  name: 'cooperation_map',
  title: '同业合作地图',
  back: 'cooperation',
  points: 'points-cooperation-data',
  lookup: 'cooperation_map_info',
  sets: [
    { name: 'data0', kind: 'industry_rent', legend: '出租：', color: '#CC0000' },
    { name: 'data1', kind: 'industry_wanted', legend: '求租：', color: '#0000CC' },
    { name: 'data2', kind: 'industry_sell', legend: '出售：', color: '#FFFF00' },
    { name: 'data3', kind: 'industry_buy', legend: '求购：', color: '#00CC00' },
  ],
  titleField: 'TitleName',
  textField: 'Address',
  button: '查看合作内容',
  details: detailsOf('cooperation_details', 'CooperationID', (set) => ({ industry_type: set.kind ?? '' })),
});
