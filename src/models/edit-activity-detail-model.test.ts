/*
 * Checks the body sent to update an uploaded activity.
 */
import { describe, expect, it } from 'vitest';
import { EditActivityDetailModel } from './edit-activity-detail-model';

describe('EditActivityDetailModel', () => {
  it('sends the answers under "formResponse" and null for an activity the server has no id for', () => {
    const answers = { step1: { name: 'Sharma Store', photos: ['a.jpg'] } };
    // No documentId is given, yet its key must appear as null, because the record writes every
    // field.
    expect(
      EditActivityDetailModel.create({ activityId: 'a-1', workflowId: 'outlet-visit', formResponse: answers }).toJson(),
    ).toStrictEqual({ activityId: 'a-1', documentId: null, workflowId: 'outlet-visit', formResponse: answers });
  });
});
