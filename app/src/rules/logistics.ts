/**
 * Reads the courier's answer of `/orders/logistics`. Its `data` is the
 * courier's own JSON text, so anything can arrive: an empty text, a broken
 * one, or a record without a step list. Whatever it is, the page gets a list
 * of steps, in the courier's order, and an unreadable answer is simply none.
 */
import type { TrackingStep } from '@qelmora/contract';
import { isRecord, parseJsonParam } from '../core/params.ts';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function stepOf(v: unknown): TrackingStep | undefined {
  if (!isRecord(v)) return undefined;
  const status = textOf(v.status);
  // A step that says nothing is no step of the parcel's way.
  return status === '' ? undefined : { status, time: textOf(v.time) };
}

/** The steps under `result.list` of the courier's JSON text; none when the text is not such a record. */
export function parseTracking(data: unknown): TrackingStep[] {
  const parsed = parseJsonParam<unknown>(data);
  const list = isRecord(parsed) && isRecord(parsed.result) ? parsed.result.list : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(stepOf).filter((s): s is TrackingStep => s !== undefined);
}
