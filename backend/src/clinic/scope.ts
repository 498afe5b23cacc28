import type { Param } from '../db/store.js';
import { actsFor, type Actor } from './actor.js';
import { NotFoundError } from './common.js';

/**
 * The clinics a listing covers: the one asked for (refused as unknown when the actor does not work
 * for it), or every clinic of the actor. `column` is the clinic id column of the listing's rows.
 */
export function clinicScope(
  actor: Actor,
  clinicId: number | undefined,
  column: string,
): { sql: string; params: Param[] } {
  if (clinicId !== undefined) {
    if (!actsFor(actor, clinicId)) throw new NotFoundError('no such clinic');
    return { sql: `${column} = ?`, params: [clinicId] };
  }
  if (actor.clinics === 'all') return { sql: '1 = 1', params: [] };
  if (actor.clinics.length === 0) return { sql: '1 = 0', params: [] };
  return { sql: `${column} IN (${actor.clinics.map(() => '?').join(', ')})`, params: [...actor.clinics] };
}
