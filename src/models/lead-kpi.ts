import { defineFields, t, ValueRecord } from './json';

/** One lead figure. */
export class LeadKpi extends ValueRecord {
  readonly id: string | null = null;
  readonly title: string | null = null;
  readonly count: number = 0;

  static readonly fields = defineFields<LeadKpi>('LeadKpi', (f) => [
    f('id', t.string, { required: true, refusesNull: true }),
    f('title', t.string, { required: true, refusesNull: true }),
    f('count', t.real, { default: 0, write: 'always' }),
  ]);
}

/** One group of lead figures. */
export class Category extends ValueRecord {
  readonly name: string | null = null;
  readonly kpis: LeadKpi[] | null = null;

  static readonly fields = defineFields<Category>('Category', (f) => [
    f('name', t.string, { required: true, refusesNull: true }),
    f('kpis', t.list(t.record(LeadKpi))),
  ]);
}

/** One stage of the lead funnel. */
export class LeadFunnel extends ValueRecord {
  readonly key: string | null = null;
  readonly count: number = 0;

  static readonly fields = defineFields<LeadFunnel>('LeadFunnel', (f) => [
    f('key', t.string, { required: true, refusesNull: true }),
    f('count', t.real, { default: 0, write: 'always' }),
  ]);
}

// The list of leads (lead-item.ts) bears the same name; the two share nothing else.
/** The answer of the lead figures request. */
export class LeadModel extends ValueRecord {
  readonly leadKPI: Category[] | null = null;
  readonly leadFunnel: LeadFunnel[] | null = null;

  static readonly fields = defineFields<LeadModel>('LeadModel', (f) => [
    f('leadKPI', t.list(t.record(Category))),
    f('leadFunnel', t.list(t.record(LeadFunnel))),
  ]);
}
