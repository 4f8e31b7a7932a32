/*
 * Checks the menu and its tiles: which JSON is refused, which defaults fill the gaps, and that
 * tiles behave as values. Tiles nest through subMenuList, so reading, writing, equality and the
 * text form are tested on sub-tiles as well.
 */
import { describe, expect, it } from 'vitest';
import { CheckedFromJsonException } from './json';
import { KestoMenuItem, Menu } from './menu';

/**
 * The sub-menu entries give only a title, so writing them back shows the missing members being
 * filled in.
 */
const tile = {
  image: 'https://cdn.example.in/tiles/visit.png',
  title: 'Outlet Visit',
  workflowId: 'wf_outlet_visit',
  color: '#1E88E5',
  menuId: 'm1',
  icon: 'store',
  hideCount: 2,
  hideCountForOutlet: 1,
  subMenuList: [{ title: 'A' }, { title: 'B' }],
  disabled: false,
};

describe('Menu and KestoMenuItem', () => {
  it('reads an empty menu and writes items and taskList', () => {
    const menu = Menu.fromJson({ items: [] });
    expect([menu.menuItemList, menu.taskList]).toEqual([[], false]);
    expect(menu.toJson()).toEqual({ items: [], taskList: false });
  });

  // In order: items missing, items null, an element that is no object, a fractional count and a
  // text flag. The last two show that an error inside a tile fails the whole menu.
  it.each([
    [{}],
    [{ items: null }],
    [{ items: [1] }],
    [{ items: [{ hideCount: 1.5 }] }],
    [{ items: [{ disabled: 'no' }] }],
  ])('refuses %j', (json) => {
    expect(() => Menu.fromJson(json)).toThrow(CheckedFromJsonException);
  });

  it('reads an empty tile with every member null and writes all ten keys', () => {
    // The JSON key is workflowId; workflow is only the property name, so this entry is not read.
    const item = KestoMenuItem.fromJson({ workflow: 'ignored' });
    expect(item.toJson()).toEqual({
      image: null,
      title: null,
      workflowId: null,
      color: null,
      menuId: null,
      icon: null,
      hideCount: null,
      hideCountForOutlet: null,
      subMenuList: null,
      disabled: false,
    });
    expect(KestoMenuItem.fromJson(tile).workflow).toBe('wf_outlet_visit');
    // Each sub-tile comes back with all ten keys: the blank tile's values first, then its own
    // title over them.
    expect(KestoMenuItem.fromJson(tile).toJson()).toEqual({
      ...tile,
      subMenuList: tile.subMenuList.map((s) => ({ ...KestoMenuItem.fromJson({}).toJson(), ...s })),
    });
  });

  it('is a value: equal and same hash from the same JSON, sub-menu order matters, copies change one member', () => {
    const a = KestoMenuItem.fromJson(tile);
    const b = KestoMenuItem.fromJson(tile);
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    // reverse works in place, so the list is copied first to leave the shared fixture as it was.
    const swapped = KestoMenuItem.fromJson({ ...tile, subMenuList: [...tile.subMenuList].reverse() });
    expect(a.equals(swapped)).toBe(false);
    const disabled = a.copyWith({ disabled: true });
    expect(disabled.equals(a)).toBe(false);
    expect(disabled.copyWith({ disabled: false }).equals(a)).toBe(true);
    expect(a.disabled).toBe(false);
    // The text form uses property names, hence workflow here where the JSON has workflowId.
    expect(String(KestoMenuItem.fromJson({ title: 'T', subMenuList: [{}] }))).toBe(
      'KestoMenuItem(image: null, title: T, workflow: null, color: null, menuId: null, icon: null, hideCount: null, ' +
        'hideCountForOutlet: null, subMenuList: [KestoMenuItem(image: null, title: null, workflow: null, color: null, ' +
        'menuId: null, icon: null, hideCount: null, hideCountForOutlet: null, subMenuList: null, disabled: false)], ' +
        'disabled: false)',
    );
  });
});
