// What pages and the other features use of this area; its components are imported by file.
export { getPointActivityDetail, getPointRecordPage } from './api'
export type { MemberPointRecord, PointActivityProductRecord, PointActivityRecord } from './api'
