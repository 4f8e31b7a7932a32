/*
 * Checks the pure rules of route management without a server or page: turning entity records into
 * customers, finding those on no route, resolving a pick, pairing and searching lists on the edit
 * page, and building request paths. Small builders supply the data, and the table rows read as
 * name, input, expected ids.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { DealerItem } from '../../models/route/dealer-model';
import { RouteItem } from '../../models/route/route-model';
import { WfListItem } from '../../models/wf-list-item';
import { customerOfPick } from './create/create-route-bloc';
import { dealerOf, onNoRoute } from './customers';
import { addPath, availableCustomers, pairLists, removePath } from './edit/edit-route-bloc';

/**
 * The name defaults to one derived from the id, so `c('a')` is called `Shop a`; tests pass a name
 * to get namesakes or a name unlike the id.
 */
const c = (id: string, dealerName = `Shop ${id}`) => DealerItem.create({ id, dealerName });
const route = (id: string, ids: string[]) =>
  RouteItem.create({ id, routeName: id, locationEntities: ids.map((i) => c(i)) });

describe('customers', () => {
  it('are made from entity records', () => {
    const record = WfListItem.fromJson({
      id: 'O1',
      title: 'Asha',
      label: 'GT',
      subTitle: 'Pune',
      type: 'outlet',
      subType: 'x',
    });
    // `thesil` is null because `dealerOf` does not set it, and the record's label and subtitle
    // become group and address.
    expect(dealerOf(record).toJson()).toEqual({
      id: 'O1',
      dealer_name: 'Asha',
      group: 'GT',
      address: 'Pune',
      thesil: null,
      type: 'outlet',
      subType: 'x',
    });
  });

  it.each([
    ['no routes', [], ['a', 'b', 'c']],
    ['a route with two of them', [route('r1', ['a', 'c'])], ['b']],
    ['a route without customers', [RouteItem.create({ id: 'r2', locationEntities: null })], ['a', 'b', 'c']],
    ['every customer taken', [route('r1', ['a']), route('r2', ['b', 'c'])], []],
  ])('on no route with %s', (_, routes, ids) => {
    expect(onNoRoute([c('a'), c('b'), c('c')], routes).map((x) => x.id)).toEqual(ids);
  });

  it.each([
    ['an empty pick', [], null],
    ['a title of no free customer', ['Shop z'], null],
    ['the last pick only', ['Shop a', 'Twin'], 'b'],
    ['the first of two namesakes', ['Twin'], 'b'],
  ])('a new route takes for %s', (_, titles, id) => {
    // `b` and `d` share the name `Twin`, so a pick of `Twin` must give `b`, the earlier one.
    // Picking `Shop a` and then `Twin` also gives `b`, as earlier picks are ignored.
    const free = [c('a'), c('b', 'Twin'), c('d', 'Twin')];
    expect(
      customerOfPick(
        free,
        titles.map((t) => WfListItem.fromText(t)),
      )?.id ?? null,
    ).toBe(id);
  });
});

describe('the edit page', () => {
  it("pairs the two loads in order: the customers on no route, then the route's", () => {
    const unassigned = new Subject<DealerItem[]>();
    const assigned = new Subject<DealerItem[]>();
    const seen: string[][] = [];
    pairLists(unassigned, assigned).subscribe((list) => seen.push(list.map((x) => x.id ?? '')));
    unassigned.next([c('u1')]);
    unassigned.next([c('u2')]);
    // Two values wait on one side and nothing comes out yet. Pairing goes by position, so `u1`
    // later meets `a1`, not the latest `u2` as combining newest values would give.
    expect(seen).toEqual([]);
    assigned.next([c('a1')]);
    assigned.next([c('a2'), c('a3')]);
    expect(seen).toEqual([
      ['u1', 'a1'],
      ['u2', 'a2', 'a3'],
    ]);
  });

  it.each([
    ['no search', '', ['b', 'KX-9']],
    ['a name in another case', 'SHOP B', ['b']],
    ['an id part', 'kx', ['KX-9']],
    ['the text "null"', 'null', ['b', 'KX-9']],
    ['nothing matching', 'zzz', []],
  ])('offers the customers not on the route, searched by %s', (_, search, ids) => {
    // `a` is on the route and is not offered under any search. `Kirana` does not contain `kx`, so
    // that row can only match through the id.
    const all = [c('a'), c('b'), c('KX-9', 'Kirana')];
    expect(availableCustomers(all, [c('a')], search).map((x) => x.id)).toEqual(ids);
  });

  it('percent-encodes the ids of the add and remove requests', () => {
    // The id holds a space, `&` and `=`; unencoded, `&x=2` would be read as a separate parameter
    // and the route id cut to `R 1`.
    const odd = RouteItem.create({ id: 'R 1&x=2' });
    expect(addPath(odd)).toBe('RouteManagement/AddEntityToRoute?routeId=R%201%26x%3D2');
    // In the customer id, `/` becomes `%2F` and `#` becomes `%23`; a raw `#` would start the
    // fragment and drop the rest.
    expect(removePath(odd, c('a/b#c'))).toBe(
      'RouteManagement/RemoveEntityFromRoute?routeId=R%201%26x%3D2&entityId=a%2Fb%23c',
    );
  });
});
