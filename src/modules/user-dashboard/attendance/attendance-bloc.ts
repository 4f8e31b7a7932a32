import { AttendanceModel, type AttendanceItem } from '../../../models/dashboard/attendance-model';
import { RangeListBloc } from '../range-list-bloc';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** The signed-in user's working days of a range (the request names no user). */
export function attendanceListBloc(now?: Date): RangeListBloc<AttendanceItem> {
  return new RangeListBloc<AttendanceItem>(
    {
      address: ApiEndpoint.getUserAttendance,
      read: (body) => AttendanceModel.fromJson(body).list,
      screen: 'DashboardAttendancePage',
    },
    now,
  );
}
