import { PropertyTextEditingController } from '../xq-base';

/** A handle on a view's state that code outside the view can reach. */
export interface ViewKey<T> {
  current: T | null;
}

/** Values that the workflow forms share across their pages for one process. */
export const WfUtils = {
  /** Flight tax-number fields of the travel-allowance forms share this value. */
  commonCgstIgstController1: new PropertyTextEditingController(),
  /** Lodging tax-number fields share this value. */
  commonCgstIgstController2: new PropertyTextEditingController(),
  clearTextControllers(): void {
    WfUtils.commonCgstIgstController1.clear();
    WfUtils.commonCgstIgstController2.clear();
  },
  /** The inner search of the "outstation" element. */
  outStationSearchKey: { current: null } as ViewKey<unknown>,
  /** The inner search of the "citygrade_entity" element. */
  cityGradeSearchKey: { current: null } as ViewKey<unknown>,
};
