/**
 * The cities of the tax calculator's city choice, in list order (the first is the default). The
 * client offers them and the tax portal's stand-in answers for them, so both read this one list.
 */
export const CITIES: readonly string[] = (
  '佛山、广州、深圳、东莞、惠州、中山、珠海、汕头、江门、北京、上海、成都、重庆、天津、武汉、杭州、南京、苏州、济南、石家庄、' +
  '西安、郑州、无锡、青岛、南昌、大连、昆明、海南、三亚、鞍山、保定、包头、蚌埠、北海、长春、长沙、常州、大庆、福州、赣州、' +
  '贵阳、桂林、衡水、呼和浩特、哈尔滨、邯郸、淮安、湖州、合肥、衡阳、济宁、吉林、江阴、嘉兴、九江、昆山、聊城、廊坊、临沂、洛阳、' +
  '连云港、兰州、柳州、乐山、马鞍山、宁波、南通、南宁、秦皇岛、泉州、沈阳、绍兴、宿迁、唐山、太原、泰州、潍坊、威海、芜湖、' +
  '乌鲁木齐、徐州、厦门、襄阳、西宁、湘潭、烟台、扬州、盐城、宜昌、银川、岳阳、淄博、镇江、舟山、漳州、株洲'
).split('、');

export const DEFAULT_CITY = '佛山';
