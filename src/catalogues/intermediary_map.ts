/** `intermediary_map`: every agency as a dot; a tapped one leads to its shop. */
import { detailsOf, pointMapScreen } from './point-map';

export default pointMapScreen({
  name: 'intermediary_map',
  title: '房产中介地图',
  back: 'intermediary',
  points: 'points-sample-data',
  lookup: 'intermediary_map_info',
  sets: [{ name: 'data', color: '#FF0000' }],
  titleField: 'BusinessName',
  textField: 'Address',
  button: '进入店铺',
  details: detailsOf('business_details', 'BusinessID'),
  // A double tap would zoom in past the dot the member meant to tap.
  doubleTapZoom: false,
});
