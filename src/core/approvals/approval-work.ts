// What deciding a request runs; loaded with their first use, not with the app's start.
export { approveRequest } from './approve';
export { decide, finishOpenClaim } from './claim';
export { rejectRequest } from './reject';
