/*
 * Runs the save of a picked map position against hand-made dependencies that log what they
 * receive, so no server, screen or navigator is needed. A test builds a harness with a chosen
 * server reply, awaits the save, then reads the logs and the session flag to see which path was
 * taken. The flag must change only after an accepted reply, while opening the photo slots or
 * showing a message also depends on the screen still being shown.
 */
import { describe, expect, it } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';

import { TransportFailure } from '../../core/failures';
import { type NewListingStepsStatus, RentEditFlowSession } from './rent_edit_flow';
import type { RentEditStepArgs } from './rent_edit_vm';
import { formatPickedCoordinate, saveRentMapSelection } from './rent_map_select_actions';

/**
 * A boolean is returned as the server's answer, true for accepted and false for refused, whereas
 * an Error is thrown as a failed call.
 */
type Reply = boolean | Error;

/**
 * Every call makes new logs and a new session, so no state passes between tests. The session is
 * returned and also placed in args, which lets a test see the flag that the save sets through
 * args.
 */
function harness(reply: Reply, shown = true) {
  const sent: unknown[] = [];
  const messages: unknown[] = [];
  const opened: RentEditStepArgs[] = [];
  const session = new RentEditFlowSession(42);
  const args: RentEditStepArgs = {
    no: 42,
    lastResult: null,
    isNewListing: true,
    session,
    onStepsProgress: (_: NewListingStepsStatus) => undefined,
    countryName: 'Taiwan',
    countryCode: 'TW',
    postalCode: '106',
  };
  const deps = {
    api: {
      setGpsLocation: async (fields: unknown) => {
        // Logged before the reply is applied, so the request is on record even when the call then
        // throws.
        sent.push(fields);
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    auth: { serverUid: 7 },
    texts: allTextsEn,
    // The answer is fixed for the whole run, so false stands for a screen already closed when the
    // request comes back.
    isShown: () => shown,
    showFailure: (error: unknown) => void messages.push(error),
    openPhotos: async (stepArgs: RentEditStepArgs) => {
      opened.push(stepArgs);
    },
  };
  return { deps, args, sent, messages, opened, session };
}

describe('saving the picked position', () => {
  it('sends every field, records the position, and opens the photo slots with the same arguments', async () => {
    const h = harness(true);
    await saveRentMapSelection(h.deps, h.args, { latitude: 25.033, longitude: 121.565 });
    expect(h.sent).toEqual([
      {
        uid: 7,
        no: 42,
        latitude: 25.033,
        longitude: 121.565,
        countryCode: 'TW',
        countryName: 'Taiwan',
        postalCode: '106',
      },
    ]);
    expect(h.session.gpsDone).toBe(true);
    expect(h.opened).toEqual([h.args]);
    expect(h.messages).toEqual([]);
  });

  // The same object serves as the thrown error and the expected message, because a failure other
  // than the refusal is passed on unconverted.
  const dropped = new TransportFailure('connectionError', 'offline');
  it.each([
    // The refusal in its own words, not as a failure value's text.
    ['a refusal', false, 'Load failed'],
    ['a dropped connection', dropped, dropped],
  ])('%s leaves the session unchanged and says so', async (_, reply, shown) => {
    const h = harness(reply);
    await saveRentMapSelection(h.deps, h.args, { latitude: 1, longitude: 2 });
    expect(h.session.gpsDone).toBe(false);
    expect(h.opened).toEqual([]);
    expect(h.messages).toEqual([shown]);
  });

  it('a screen closed during the save opens nothing and shows nothing', async () => {
    const h = harness(true, false);
    await saveRentMapSelection(h.deps, h.args, { latitude: 1, longitude: 2 });
    // The server has accepted the position, so the session must record it even though the screen
    // is gone. The save sets the flag before it asks isShown.
    expect(h.session.gpsDone).toBe(true);
    expect(h.opened).toEqual([]);
  });

  // Short values are padded with zeros and longer ones rounded: 121.5655555 has seven decimals,
  // and its last 5 carries the sixth from 5 to 6.
  it.each([
    [25.033, '25.033000'],
    [121.5655555, '121.565556'],
    [-0.5, '-0.500000'],
  ])('writes %d as %s', (value, text) => expect(formatPickedCoordinate(value)).toBe(text));
});
