/** The fixed element ids and expense types of the two travel-allowance workflows. */
export const tada_configs = {
  /** Expense elements whose section may allow amounts above the limit. */
  tadaElementIds: new Set<string>([
    'nighttravel',
    'flight',
    'nightstay',
    'lodging',
    'lodgingwithoutstay',
    'boarding',
    'conveyance',
    'marketing',
    'stationery',
    'courier',
    'food',
    'entertainment',
    'others',
    'mobile',
  ]) as ReadonlySet<string>,
  /** Sent to the server in this order; note the camel case of "lodgingWithoutStay". */
  otherExpensesList: [
    'flight',
    'nighttravel',
    'nightstay',
    'lodging',
    'lodgingWithoutStay',
    'boarding',
    'conveyance',
    'marketing',
    'stationery',
    'courier',
    'food',
    'entertainment',
    'mobile',
    'others',
  ] as readonly string[],
  tadaFlightGstIds: new Set<string>(['cgst_flight', 'sgst_flight']) as ReadonlySet<string>,
  tadaLodgingGstIds: new Set<string>(['cgst_lodging', 'sgst_lodging']) as ReadonlySet<string>,
};

/** The travel-allowance filing for one date. */
export const TA_FILING = 'ta_filing';
/** The filing of other expenses. */
export const TADA_FILING = 'tada_filing';
