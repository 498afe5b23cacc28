import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useWhileMounted } from '@/net/request';
import { userDetailOf, type UserDetail, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTimers } from '@/ui/useTimers';

import { addjournsDecision } from './onceADay';
import { journalQuery, lastEntryDateQuery, serverDateQuery } from './queries';
import type { JournalReply } from './service';

/** The list is asked for once more this long after it opens. */
export const LATE_PULLJ_MS = 1500;
/** Without entries the busy indicator gives way to the empty view this long after the list opens. */
export const BUSY_MS = 2000;

const NO_ENTRIES: JournalReply = { kind: 'list', records: [] };

/**
 * The journal list's loading and its pencil. The opening asks for the entries and both date texts at once
 * and for the entries again 1500 ms later; the busy flag ends at 2000 ms. A pencil press that finds a date
 * text missing waits for it (and asks for it again) rather than decide on a text it does not have.
 */
export function useJournalList(params: Partial<UserDetail>) {
  const run = useWhileMounted();
  const { later } = useTimers();
  const { open } = useScene();
  const client = useQueryClient();
  const detail = useMemo(() => userDetailOf(params), [params]);

  const notes = useQuery(journalQuery(detail));
  const current = useQuery(serverDateQuery(detail));
  useQuery(lastEntryDateQuery(detail));

  const [animating, setAnimating] = useState(true);
  const [refused, setRefused] = useState(false);
  const [awaiting, setAwaiting] = useState(false);
  // Set at once on a press that waits, before any redraw: a second press meanwhile does nothing.
  const waiting = useRef(false);

  const { refetch: refetchNotes } = notes;
  const loadNotes = useCallback(() => void refetchNotes(), [refetchNotes]);

  useEffect(() => {
    later(LATE_PULLJ_MS, loadNotes);
    later(BUSY_MS, () => setAnimating(false));
  }, [later, loadNotes]);

  /** Opens the new entry or refuses it on what the queries hold now; false when a date text is missing. */
  const decideNow = useCallback(
    (forPatient: NonNullable<typeof detail>): boolean => {
      const decision = addjournsDecision(
        client.getQueryData(journalQuery(forPatient).queryKey) ?? NO_ENTRIES,
        client.getQueryData(serverDateQuery(forPatient).queryKey) ?? null,
        client.getQueryData(lastEntryDateQuery(forPatient).queryKey) ?? null,
      );
      if (decision === 'wait') return false;
      if (decision === 'open') open('addjourn', userDetailParams(params));
      else setRefused(true);
      return true;
    },
    [client, open, params],
  );

  /** `addjourns`: the pencil. */
  const addjourns = useCallback(() => {
    if (waiting.current || !detail) return;
    const missingCurrent = client.getQueryData(serverDateQuery(detail).queryKey) === undefined;
    // This press decides on the texts held now; the fresh last-entry date serves later presses (or this
    // one, when it has to wait for it). A request already on its way is joined, not sent twice.
    const asked = [client.fetchQuery(lastEntryDateQuery(detail))];
    if (missingCurrent) asked.push(client.fetchQuery(serverDateQuery(detail)));
    if (decideNow(detail)) {
      void Promise.allSettled(asked);
      return;
    }
    waiting.current = true;
    setAwaiting(true);
    // Decides once its requests have answered; gives up when they brought no text.
    run(Promise.allSettled(asked), () => {
      decideNow(detail);
      waiting.current = false;
      setAwaiting(false);
    });
  }, [client, decideNow, detail, run]);

  const dismissRefusal = useCallback(() => setRefused(false), []);

  return {
    noteArray: notes.data ?? NO_ENTRIES,
    currentDate: current.data ?? null,
    animating,
    failed: notes.isError,
    awaiting,
    refused,
    addjourns,
    dismissRefusal,
    loadNotes,
  };
}
