import { defineFields, JsonRecord, t } from './json';

// The day planner's template (models/dsr/template.ts) bears the same name; the two never meet.
/** Display of list rows: title, subtitle and tags as expressions over the row. */
export class Template extends JsonRecord {
  title: string | null = null;
  subTitle: string | null = null;
  tags: string[] | null = null;

  static readonly fields = defineFields<Template>('Template', (f) => [
    f('title', t.string),
    f('subTitle', t.string),
    f('tags', t.list(t.string)),
  ]);
}
