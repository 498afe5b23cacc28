import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useWhileMounted, type Result } from '@/net/request';
import { userDetailOf, type UserDetail, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTimers } from '@/ui/useTimers';

import { addjournsDecision } from './onceADay';
import { pullCurrentDate, pullj, pullLastJournalDate, type JournalReply } from './service';

/** The list is asked for once more this long after it opens. */
export const LATE_PULLJ_MS = 1500;
/** Without entries the busy indicator gives way to the empty view this long after the list opens. */
export const BUSY_MS = 2000;

const NO_ENTRIES: JournalReply = { kind: 'list', records: [] };

type Held = { noteArray: JournalReply; currentDate: string | null; LastJournalDate: string | null };

/**
 * The journal list's loading and its pencil. The opening asks for the entries and both date texts at once
 * and for the entries again 1500 ms later; the busy flag ends at 2000 ms. A pencil press that finds a date
 * text missing waits for it (and asks for it again) rather than decide on a text it does not have.
 */
export function useJournalList(params: Partial<UserDetail>) {
  const run = useWhileMounted();
  const { later } = useTimers();
  const { open } = useScene();
  const detail = useMemo(() => userDetailOf(params), [params]);

  const [noteArray, setNoteArray] = useState<JournalReply>(NO_ENTRIES);
  // null until the server's text has arrived.
  const [currentDate, setCurrentDate] = useState<string | null>(null);
  const [animating, setAnimating] = useState(true);
  const [refused, setRefused] = useState(false);
  const [awaiting, setAwaiting] = useState(false);
  // Whether the last request for the entries brought no answer the page could read.
  const [failed, setFailed] = useState(false);

  // What the replies have brought, read by a press at once, without waiting for a redraw.
  const held = useRef<Held>({ noteArray: NO_ENTRIES, currentDate: null, LastJournalDate: null });
  // A press that waits, and how many of the requests it sent are still out.
  const waiting = useRef({ active: false, outstanding: 0 });

  const openEntry = useCallback(() => open('addjourn', userDetailParams(params)), [open, params]);

  const decideNow = useCallback((): boolean => {
    const { noteArray: notes, currentDate: current, LastJournalDate: last } = held.current;
    const decision = addjournsDecision(notes, current, last);
    if (decision === 'wait') return false;
    if (decision === 'open') openEntry();
    else setRefused(true);
    return true;
  }, [openEntry]);

  /** A waiting press decides once both texts are in, and gives up when its requests brought none. */
  const settle = useCallback(() => {
    const w = waiting.current;
    if (!w.active) return;
    if (decideNow() || w.outstanding === 0) {
      w.active = false;
      setAwaiting(false);
    }
  }, [decideNow]);

  const loadNotes = useCallback(() => {
    if (!detail) return;
    run(pullj(detail), (result) => {
      setFailed(result.kind !== 'ok');
      if (result.kind !== 'ok') return;
      held.current.noteArray = result.data;
      setNoteArray(result.data);
      settle();
    });
  }, [detail, run, settle]);

  const askDate = useCallback(
    (request: Promise<Result<string>>, field: 'currentDate' | 'LastJournalDate', forPress: boolean) => {
      if (forPress) waiting.current.outstanding += 1;
      run(request, (result) => {
        if (result.kind === 'ok') {
          held.current[field] = result.data;
          if (field === 'currentDate') setCurrentDate(result.data);
        }
        if (forPress) waiting.current.outstanding -= 1;
        settle();
      });
    },
    [run, settle],
  );

  useEffect(() => {
    if (detail) {
      loadNotes();
      askDate(pullCurrentDate(detail), 'currentDate', false);
      askDate(pullLastJournalDate(detail), 'LastJournalDate', false);
    }
    later(LATE_PULLJ_MS, loadNotes);
    later(BUSY_MS, () => setAnimating(false));
    // The opening runs once per creation of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** `addjourns`: the pencil. */
  const addjourns = useCallback(() => {
    if (waiting.current.active || !detail) return;
    const missingCurrent = held.current.currentDate === null;
    // This press decides on the texts held now; the fresh last-entry date serves later presses (or this
    // one, when it has to wait for it).
    const decided = decideNow();
    if (!decided) {
      waiting.current.active = true;
      setAwaiting(true);
    }
    askDate(pullLastJournalDate(detail), 'LastJournalDate', !decided);
    if (missingCurrent) askDate(pullCurrentDate(detail), 'currentDate', !decided);
  }, [askDate, decideNow, detail]);

  const dismissRefusal = useCallback(() => setRefused(false), []);

  return {
    noteArray,
    currentDate,
    animating,
    failed,
    awaiting,
    refused,
    addjourns,
    dismissRefusal,
    loadNotes,
  };
}
