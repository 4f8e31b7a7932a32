import { defineFields, JsonRecord, t } from './json';

/** A condition with the message shown when it does not hold. */
export class Validation extends JsonRecord {
  condition: string | null = null;
  message: string | null = null;
  /** The message is itself an expression. */
  evalMsg: boolean | null = true;

  static readonly fields = defineFields<Validation>('Validation', (f) => [
    f('condition', t.string, { required: true, refusesNull: true }),
    f('message', t.string, { required: true }),
    f('evalMsg', t.bool, { default: true }),
  ]);
}
