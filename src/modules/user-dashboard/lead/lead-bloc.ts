import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { injector } from '../../../di/service-locator';
import { LeadModel, type LeadItem } from '../../../models/lead-item';
import { textForm } from '../../../utils/text-utils';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { RangeListBloc } from '../range-list-bloc';
import { logError } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** The page a chip shows: the first page of its name; none for a name without a page. */
export function pageForChip(leadTypes: readonly string[], label: string): number | null {
  const index = leadTypes.indexOf(label);
  return index < 0 ? null : index;
}

/** The company's lead types, in the server's order. */
export class LeadDashboardBloc {
  readonly leadTypes = new BehaviorSubject<LoadState<readonly string[]>>(null);

  async initLeadTypes(): Promise<void> {
    if (!this.leadTypes.closed) this.leadTypes.next(null);
    try {
      const response = await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getLeadTypeForCompany });
      if (!Array.isArray(response.data)) throw new TypeError('The lead types answer is not a JSON list');
      const types = Object.freeze(response.data.map((t: unknown) => textForm(t)));
      if (!this.leadTypes.closed) this.leadTypes.next(types);
    } catch (e) {
      logError(e);
      if (!this.leadTypes.closed) this.leadTypes.next(new LoadFailure(e));
    }
  }

  dispose(): void {
    this.leadTypes.complete();
  }
}

/** The leads of one type for a range; the type is a server name that may hold "&" or "#", so it is encoded. */
export function leadListBloc(leadType: string, now?: Date): RangeListBloc<LeadItem> {
  return new RangeListBloc<LeadItem>(
    {
      address: `${ApiEndpoint.getLeads}?leadType=${encodeURIComponent(leadType)}`,
      read: (body) => LeadModel.fromJson(body).leads,
      screen: 'LeadListPage',
    },
    now,
  );
}
