// The served city as the backend's region tree (`areaList`) holds it. The demo city takes the place
// of one prefecture of the tree, at the ids every region input starts from, under its own name,
// with its districts and counties as that prefecture's counties. The backend's CITY_NAME and
// CITY_DISTRICTS and the client's city settings start from these, so a picker, a list and a form's
// default all name the same city.
export const SERVED_CITY = {
  province: '江西省',
  name: '云溪市',
  /** The first is the central district: the default of every region input. */
  districts: ['溪城区', '云岭区', '东浦区', '青石县', '白鹭县'],
  /** Ids of its province, of the city and of the central district in the region tree. */
  ids: { province_id: 14, city_id: 164, area_id: 1726 },
} as const
