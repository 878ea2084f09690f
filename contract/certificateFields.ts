// The rows each certificate face shows, label and record key: the faces of the client draw them,
// and a disclosure code offers the same labels.

/** One row of a certificate face: its label and the record key it shows; `block` puts the value under the label. */
export interface FaceRow { label: string; key: string; block?: boolean }

export const ID_CARD_ROWS: FaceRow[] = [
  { label: '姓名', key: 'name' },
  { label: '证件号', key: 'num' },
  { label: '生日', key: 'birth' },
  { label: '民族', key: 'nationality' },
  { label: '有效期', key: 'end_date' },
  { label: '地址', key: 'address', block: true },
]

export const DRIVER_ROWS: FaceRow[] = [
  { label: '姓名', key: 'name' },
  { label: '性别', key: 'sex' },
  { label: '证件号', key: 'num' },
  { label: '准驾车型', key: 'vehicle_type' },
  { label: '生日', key: 'birth_date' },
  { label: '国籍', key: 'nation' },
  { label: '有效期', key: 'end_date' },
  { label: '档案编号', key: 'archive_no' },
  { label: '发证机构', key: 'issue_organization' },
  { label: '地址', key: 'addr' },
]

export const CAR_ROWS: FaceRow[] = [
  { label: '车牌号', key: 'plate_num' },
  { label: '所有人', key: 'owner' },
  { label: '车辆类型', key: 'vehicle_type' },
  { label: '使用性质', key: 'use_character' },
  { label: '品牌型号', key: 'model' },
  { label: '地址', key: 'addr' },
  { label: 'VIN', key: 'vin' },
  { label: '发动机号', key: 'engine_num' },
  { label: '注册日期', key: 'register_date' },
  { label: '发证日期', key: 'issue_date' },
  { label: '发证机关', key: 'issue_authority' },
  { label: '档案编号', key: 'file_no' },
  // A wire key, spelled as the backend sends it.
  { label: '核定载人数', key: 'appproved_passenger_capacity' },
  { label: '总质量', key: 'gross_mass' },
  { label: '外廓尺寸', key: 'overall_dimension' },
  { label: '能源类型', key: 'energy_type' },
  { label: '检验记录', key: 'inspection_record' },
]
