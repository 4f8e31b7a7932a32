// What the device already holds when the user taps the tile: the workflow definition with its lists, read
// when it was synced, not when a screen opens.
import { Wflist } from '../../src/models/wf-list-item';
import { WfDefinition } from '../../src/models/workflow-definition';

export function heldDefinition(lists: unknown[]): WfDefinition {
  return WfDefinition.create({ lists: lists.map((l) => Wflist.fromJson(l)) });
}
