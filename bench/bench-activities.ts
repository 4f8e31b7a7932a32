/*
 * Makes visit records for the benches from a running number and a prefix, so the same arguments
 * pass the same values to the model.
 */
import { ActivityModel, WorkflowData } from '../src/models/activity-model';
import { LocationModel } from '../src/models/location-model';

/** A visit with a few answers and both positions, as a field day stores hundreds of. */
export function benchActivity(i: number, prefix: string): ActivityModel {
  // Five-digit padding keeps ids in numeric order as text up to 99999; the minute wraps, so visits
  // 5 and 65 both start at 09:05.
  return new ActivityModel({
    name: 'Outlet Visit',
    activityId: `${prefix}-${String(i).padStart(5, '0')}`,
    startTime: `2024-03-05T09:${String(i % 60).padStart(2, '0')}:00.000+05:30`,
    startLocation: LocationModel.create({ latitude: 18.52, longitude: 73.85, capturedAddress: 'Pune' }),
    endLocation: LocationModel.create({ latitude: 18.53, longitude: 73.86, capturedAddress: 'Pune' }),
    workflowData: WorkflowData.create({
      workflowId: 'wf_outlet_visit',
      formresponse: { step1: { outlet: `Outlet ${i}`, stock: i % 17, remark: 'All shelves stocked' } },
    }),
  });
}
