/*
 * Turns the server's home menu into records by way of field tables that map JSON keys to
 * properties. A Menu holds the top-level tiles, and a tile can hold further tiles of its own type,
 * so one read builds the whole tree.
 */
import { defineFields, JsonRecord, t, ValueRecord } from './json';
import type { FieldTable } from './json';

/** One tile of the home menu; an immutable value. */
export class KestoMenuItem extends ValueRecord {
  readonly image: string | null = null;
  readonly title: string | null = null;
  /** The workflow a tap starts (key "workflowId"). */
  readonly workflow: string | null = null;
  readonly color: string | null = null;
  readonly menuId: string | null = null;
  readonly icon: string | null = null;
  readonly hideCount: number | null = null;
  readonly hideCountForOutlet: number | null = null;
  /**
   * Holds tiles of the same type, so nesting has no fixed depth; null when the tile brings no such
   * list.
   */
  readonly subMenuList: readonly KestoMenuItem[] | null = null;
  readonly disabled: boolean | null = false;

  // Annotated: the table names its own class.
  static readonly fields: FieldTable<KestoMenuItem> = defineFields<KestoMenuItem>('KestoMenuItem', (f) => [
    f('image', t.string),
    f('title', t.string),
    f('workflowId', t.string, { name: 'workflow' }),
    f('color', t.string),
    f('menuId', t.string),
    f('icon', t.string),
    f('hideCount', t.int),
    f('hideCountForOutlet', t.int),
    f('subMenuList', t.list(t.record(KestoMenuItem))),
    f('disabled', t.bool, { default: false }),
  ]);
}

/** The server-defined home menu. */
export class Menu extends JsonRecord {
  /**
   * Filled from the key "items"; an answer without that key, or with null there, fails to read
   * instead of giving an empty menu.
   */
  menuItemList: KestoMenuItem[] | null = null;
  taskList: boolean | null = false;

  static readonly fields = defineFields<Menu>('Menu', (f) => [
    f('items', t.list(t.record(KestoMenuItem)), { name: 'menuItemList', required: true, refusesNull: true }),
    f('taskList', t.bool, { default: false }),
  ]);
}
