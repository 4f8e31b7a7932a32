import { defineFields, JsonRecord, t } from './json';

/** One part of an order card: an expression over the row with the text before and after its value. */
export class TemplateItem extends JsonRecord {
  prefix: string | null = '';
  suffix: string | null = '';
  expression: string | null = null;

  static readonly fields = defineFields<TemplateItem>(
    'TemplateItem',
    (f) => [f('prefix', t.string, { default: '' }), f('suffix', t.string, { default: '' }), f('expression', t.string)],
    { readOrder: ['prefix', 'expression', 'suffix'] },
  );
}

/** How an order-display element shows each of its rows. */
export class OrderDisplayItem extends JsonRecord {
  id: string | null = null;
  title: TemplateItem | null = null;
  subTitle: TemplateItem | null = null;
  price: TemplateItem | null = null;
  quantity: TemplateItem | null = null;
  totalPrice: TemplateItem | null = null;
  tags: string[] | null = null;
  data: Record<string, unknown> | null = null;

  static readonly fields = defineFields<OrderDisplayItem>(
    'OrderDisplayItem',
    (f) => [
      f('id', t.string),
      f('title', t.record(TemplateItem)),
      f('subTitle', t.record(TemplateItem)),
      f('price', t.record(TemplateItem)),
      f('quantity', t.record(TemplateItem)),
      f('totalPrice', t.record(TemplateItem)),
      f('tags', t.list(t.string)),
      f('data', t.object),
    ],
    { readOrder: ['id', 'title', 'tags', 'data', 'subTitle', 'price', 'totalPrice', 'quantity'] },
  );
}
