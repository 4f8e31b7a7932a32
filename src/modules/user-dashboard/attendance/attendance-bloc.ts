import { AttendanceModel, type AttendanceItem } from '../../../models/dashboard/attendance-model';
import { RangeListBloc } from '../range-list-bloc';

/** The signed-in user's working days of a range (the request names no user). */
export function attendanceListBloc(now?: Date): RangeListBloc<AttendanceItem> {
  return new RangeListBloc<AttendanceItem>(
    {
      address: 'Attendance/GetUserAttendance',
      read: (body) => AttendanceModel.fromJson(body).list,
      screen: 'DashboardAttendancePage',
    },
    now,
  );
}
